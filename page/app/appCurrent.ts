// The page's check before work that would load files of the installation anew, which may have been replaced.

import { getApi } from "./bridge";
import { APP_NAME } from "./edition";

export const APP_UPDATED_MESSAGE = `${APP_NAME} ir atjaunināts. Pārstartē (poga joslā augšā), lai to izdarītu.`;

export async function assertAppCurrent(api = getApi()): Promise<void> {
  if (!api.checkAppUpdated) return;
  const updated = await api.checkAppUpdated().catch(() => false);
  if (updated) throw new Error(APP_UPDATED_MESSAGE);
}
