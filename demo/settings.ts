/**
 * Demo credentials of the push service, overridable for a deployment that talks to a real one.
 * `appId` and `appKey` are public: they identify the app and allow a phone to bind, nothing more.
 * `masterKey` signs messages: it stays on the server, and only the operator's member is handed it.
 */
export interface PushCredentials {
  appId: string;
  appKey: string;
  masterKey: string;
}

export function pushCredentials(env: NodeJS.ProcessEnv = process.env): PushCredentials {
  return {
    appId: env.DEMO_PUSH_APP_ID || 'varrel-demo-app',
    appKey: env.DEMO_PUSH_APP_KEY || 'varrel-demo-key',
    masterKey: env.DEMO_PUSH_MASTER_KEY || 'varrel-demo-master-key',
  };
}

/** The client's config.json, pointing every service at `origin` (this server as the client reached it). */
export function clientConfig(origin: string, push: Pick<PushCredentials, 'appId' | 'appKey'>): Record<string, string> {
  return {
    TQ_EX_PATH: `${origin}/exmobile`,
    TQ_BS_PATH: `${origin}/bsplatform`,
    TQ_FILE_PATH: `${origin}/webresource`,
    PUSH_APP_ID: push.appId,
    PUSH_APP_KEY: push.appKey,
    PUSH_HOST: `${origin}/push`,
    PUSH_ID_HEADER: 'X-Push-AppId',
    PUSH_KEY_HEADER: 'X-Push-AppKey',
    SERVICE_TEL: '400-820-3366',
    DEFAULT_SHOP_IMG: 'image/shop-default.png',
  };
}
