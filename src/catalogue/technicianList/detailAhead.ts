import type { ApiClient } from '../../core/apiClient';
import type { ApiResult } from '../../core/apiResult';
import { callAhead } from '../../core/callAhead';
import { getTechnicianDetail, type TechnicianDetail } from '../../core/api/technicianProfile';

/**
 * A technician's profile asked for on the card's tap, beside the sign-in
 * probe that must say yes before the detail opens: the detail takes it for
 * its first load. Keyed by the technician and the place asked about.
 */
const profiles = callAhead<ApiResult<TechnicianDetail>>();
const keyOf = (uid: string, location: string) => `${uid}@${location}`;

export function askProfileAhead(ctx: { api: ApiClient }, uid: string, location: string): void {
  profiles.ask(ctx, keyOf(uid, location), () => getTechnicianDetail(ctx.api, { uid, location }));
}

export const takeProfileAhead = (ctx: { api: ApiClient }, uid: string, location: string) => profiles.take(ctx, keyOf(uid, location));
