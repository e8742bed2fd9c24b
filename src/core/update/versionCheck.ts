import type { AppContext } from '../context';
import { getVersionCheck, type UpdateMembers, type UpdateRecord } from '../api/version';
import { HandOvers } from '../handOvers';
import type { LocalStore } from '../localStore';
import { run } from '../load';
import type { InstalledUpdate } from '../storeRecords';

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
 * What an offer is to this device, given the package it installed before:
 * - "new": not installed here from the version running now;
 * - "sameBuild": installed, yet the restart left the running version as it
 *   was. A web site serves the build it has, whatever package was fetched,
 *   so downloading again would only bring the same offer back at every start;
 * - "told": as "sameBuild", and the customer has been told so already.
 */
export type OfferStanding = 'new' | 'sameBuild' | 'told';

export function offerStanding(installed: InstalledUpdate | undefined, offered: string, running: string): OfferStanding {
  if (!installed || compareVersions(installed.version, offered) !== 0 || compareVersions(installed.from, running) !== 0) return 'new';
  return installed.told ? 'told' : 'sameBuild';
}

/** The standing of an offer on this device now. */
export function standingOf(ctx: { store: LocalStore; platform: Pick<AppContext['platform'], 'device'> }, offer: UpdateRecord): OfferStanding {
  return offerStanding(HandOvers.installedUpdate.read(ctx.store), offer.new_version, ctx.platform.device.resourceVersion());
}

/**
 * Asks the main server whether a newer version exists and hands a copy of
 * the offer to `onOffer` when its version is newer than the installed
 * resource package, unless the customer has already been told that this
 * device stays on its version. A refused reply ends the check silently; a
 * transport failure has shown "网络异常" already.
 */
export function runVersionCheck(ctx: Pick<AppContext, 'api' | 'platform' | 'store' | 'reportFault'>, onOffer: (record: UpdateRecord) => void): void {
  run(ctx, getVersionCheck(ctx.api), (res) => {
    if (res.kind !== 'data') return;
    const { device } = ctx.platform;
    const offer = chooseOffer(res.data, device.platform(), device.brand());
    if (!offer || compareVersions(offer.new_version, device.resourceVersion()) <= 0) return;
    if (standingOf(ctx, offer) !== 'told') onOffer({ ...offer });
  });
}

/** The check of this start; the app's start-up calls it once. */
export function checkForUpdateAtStart(ctx: Pick<AppContext, 'api' | 'platform' | 'store' | 'reportFault' | 'update'>): void {
  runVersionCheck(ctx, (offer) => {
    ctx.update.offer = offer;
  });
}
