import { APIRequestContext, Page } from '@playwright/test';

/** Driving the simulated phone (www-sim) from a test: its configuration, its calls, its actions. */

export interface SimCall {
  facility: string;
  op: string;
  args: unknown[];
}

export interface SimConfig {
  platform?: 'Android' | 'iOS';
  appVersion?: string;
  store?: Record<string, unknown>;
  pushPermission?: { request?: boolean; has?: boolean };
  pushToken?: string;
  cameraPermission?: 'authorized' | 'denied' | 'denied-for-now' | 'CAMERA_ACCESS_DENIED';
  pendingPush?: Record<string, unknown>;
}

interface SimWindow {
  phoneSimConfig?: SimConfig;
  phoneSim: {
    calls: SimCall[];
    pause(): void;
    resume(): void;
    pressBack(): void;
    deliverPush(message: Record<string, unknown>): void;
    scanQr(text: string): void;
    rotatePushToken(token: string): void;
  };
}

/** Sets the phone up before the app's scripts run. */
export async function configurePhone(page: Page, config: SimConfig): Promise<void> {
  await page.addInitScript(
    (c) => void ((window as unknown as SimWindow).phoneSimConfig = c),
    config,
  );
}

export function simCalls(page: Page): Promise<SimCall[]> {
  return page.evaluate(() => (window as unknown as SimWindow).phoneSim.calls);
}

/** The calls of one facility, as "op" names in order. */
export async function simOps(page: Page, facility: string): Promise<string[]> {
  return (await simCalls(page)).filter((c) => c.facility === facility).map((c) => c.op);
}

type Action = 'pause' | 'resume' | 'pressBack';
export function simAction(page: Page, action: Action): Promise<void> {
  return page.evaluate((a) => (window as unknown as SimWindow).phoneSim[a](), action);
}

export function deliverPush(page: Page, message: Record<string, unknown>): Promise<void> {
  return page.evaluate((m) => (window as unknown as SimWindow).phoneSim.deliverPush(m), message);
}

export function scanQr(page: Page, text: string): Promise<void> {
  return page.evaluate((t) => (window as unknown as SimWindow).phoneSim.scanQr(t), text);
}

export function rotatePushToken(page: Page, token: string): Promise<void> {
  return page.evaluate((t) => (window as unknown as SimWindow).phoneSim.rotatePushToken(t), token);
}

/** A session of the stand-in server, to start the app with as if stored by an earlier run. */
export async function storedSession(
  request: APIRequestContext,
  account = 'E1001',
  password = '1001',
): Promise<string> {
  const login = await request.post('/WebApi/Login', { data: { type: '1', account, password } });
  return (await login.json()).data.accessToken as string;
}
