// The container: what a phone container gives a hybrid client.
export { openWindow, closeWindow, closeWindowsAbove, windowStack } from './windows';
export { openFrame, closeFrame, moveFrame } from './floatingFrames';
export { setFrameGroupIndex, useFrameGroup, type FrameGroupControl, type GroupFrame } from './frameGroup';
export { useWindow, useFrame, type PageParam } from './context';
export { broadcast, onEvent, type EventMap, type EventName } from './events';
export { defineOperations, runOperation, type OperationMap } from './operations';
export { getText, getRecord, setPref, removePref, type PrefKey } from './prefs';
export { saveSecret, readSecret, removeSecret } from './credentials';
export { toast, showProgress, hideProgress, alert, confirm, type ToastOptions } from './feedback';
export { pickOne, pickDate, actionSheet, promptPassword, pickPhoto } from './prompts';
export { onScrollToEnd } from './scroll';
export { useCountdown, useInterval, useTimeout, secondsLeft } from './timers';
export { md5Hex, sha1Hex, uuid } from './digest';
export { bindPush, unbindPush, receivePush, stopReceiving, askNotificationPermission, type PushBinding, type PushResult } from './push';
export { defaultOpenDelay, isIOS } from './device';
export { default as PullRefresh } from './PullRefresh.vue';
export { default as EmptyState } from './EmptyState.vue';
export { default as FrameGroup } from './FrameGroup.vue';
