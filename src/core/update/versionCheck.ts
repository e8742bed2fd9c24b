import type { AppContext } from '../context';
import { getVersionCheck, type UpdateMembers, type UpdateRecord } from '../api/version';
import { send } from '../request';

/**
 * Compares two version texts position by position as decimal numbers: a part
 * that is not a number, and a position one text lacks, count as 0.
 * Negative when a is older, positive when newer, 0 when equal.
 */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.split('.').map((p) => (/^\d+$/.test(p.trim()) ? Number(p) : 0));
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d > 0 ? 1 : -1;
  }
  return 0;
}

/**
 * The record that decides for this device, when it offers an update. On
 * Android a brand's own record, found in reply order among all members,
 * decides alone; the `android` record only speaks for brands without one.
 */
export function chooseOffer(members: UpdateMembers, platform: string, brand: string): UpdateRecord | undefined {
  const member = (key: string) => members.find(([k]) => k === key)?.[1];
  let record: UpdateRecord | undefined;
  if (platform === 'android') {
    const own = brand.toLowerCase();
    record = members.find(([, r]) => r.device_name !== undefined && r.device_name.toLowerCase() === own)?.[1] ?? member('android');
  } else if (platform === 'ios') {
    record = member('ios');
  }
  return record?.need_update ? record : undefined;
}

/**
 * Asks the main server whether a newer version exists and hands a copy of
 * the offer to `onOffer` when its version is newer than the installed
 * resource package. A refused reply ends the check silently; a transport
 * failure has shown "网络异常" already.
 */
export function runVersionCheck(ctx: Pick<AppContext, 'api' | 'platform' | 'reportFault'>, onOffer: (record: UpdateRecord) => void): void {
  send(ctx, getVersionCheck(ctx.api), (res) => {
    if (res.code !== 0 || !res.data) return;
    const { device } = ctx.platform;
    const offer = chooseOffer(res.data, device.platform(), device.brand());
    if (offer && compareVersions(offer.new_version, device.resourceVersion()) > 0) onOffer({ ...offer });
  });
}
