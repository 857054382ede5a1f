/*
 * Adds the screens' events to the platform's `EventMap` by declaration merging, tying each name to
 * the type of its extra values. It is types only and leaves nothing at run time.
 */
import type { ResourceFilter } from '../models/resourceFilter';

// The events that screens pass one another, with their extra values.
declare module '../platform/events' {
  interface EventMap {
    loginSuccessEvent: undefined;
    autoLoginEvenrt: undefined;
    loginOutSuccessEvent: undefined;
    addShopEvent: undefined;
    shopReloadEvent: undefined;
    cancelAllEvent: undefined;
    zydlEvent: { dlname: string };
    screenEvent: { data: ResourceFilter };
    contractSuccessEvent: undefined;
    jxxgEvent: undefined;
    htglEvent: undefined;
    paySuccessEvent: undefined;
    getTotalAmtEvent: { totalamt: unknown; freeamt: unknown; amt2: unknown; amt9: unknown; fphm: string; timemd5: string };
    orderSuccessEvent: undefined;
    contractSearch: { startDate: string; endDate: string; status: string };
    /**
     * May come bare or with any part of its values, so a receiver has to allow for both.
     */
    colseSearchFrmEvent: undefined | { from?: string; startDate?: string; endDate?: string };
  }
}
