import type { AppContext } from '../../core/context';
import type { ApiResult } from '../../core/apiResult';
import { callAhead, takenOrAsked } from '../../core/callAhead';
import { HandOvers } from '../../core/handOvers';
import { ipPosition } from '../../core/api/places';
import type { LngLat } from '../../platform/types';
import { quietApi } from '../../core/quietApi';

/**
 * The IP position asked for on the tap that opens the technician tab, beside
 * the tab's code and the phone's own position: where the phone gives none
 * (refused, no answer in time) the tab finds its fallback already on its way
 * and searches at once. Asked only where the tab has no place stored, as a
 * stored one is used at once; quietly, as the customer did not ask for it:
 * a lost one is asked again when it is needed.
 */
const positions = callAhead<ApiResult<LngLat>>();
const KEY = 'ip';

export function askIpPositionAhead(ctx: AppContext): void {
  if (HandOvers.location.read(ctx.store)) return;
  positions.ask(ctx, KEY, () => ipPosition(quietApi(ctx)));
}

/** The IP position, the one asked ahead when it is fresh and got a reply. */
export const ipPositionNow = (ctx: AppContext): Promise<ApiResult<LngLat>> => takenOrAsked(positions.take(ctx, KEY), () => ipPosition(ctx.api));
