import { parseSettings, useSettings } from '../../../src/base/settings';

/** The binding's public app id and key, and a push host given with a trailing "/" as a deployment may write it. */
export function usePushSettings(): void {
  useSettings(
    parseSettings({
      TQ_EX_PATH: 'https://ex.test/exmobile',
      TQ_BS_PATH: 'https://ex.test/bsplatform',
      TQ_FILE_PATH: 'https://ex.test/webresource',
      PUSH_APP_ID: 'app-1',
      PUSH_APP_KEY: 'key-1',
      PUSH_HOST: 'https://push.test/',
      PUSH_ID_HEADER: 'X-Push-AppId',
      PUSH_KEY_HEADER: 'X-Push-AppKey',
      SERVICE_TEL: '',
      DEFAULT_SHOP_IMG: '',
    }),
  );
}
