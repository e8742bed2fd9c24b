import { reactive } from 'vue';
import type { UpdateRecord } from '../api/version';

/**
 * What this start's version check found: the offer the home screen's update
 * dialog shows, null while there is none (or the dialog was closed). It lives
 * for the run beside the context, so that the check is made once per start
 * whatever page the start opens, and home shows the offer whenever it is drawn.
 */
export interface UpdateOffer {
  offer: UpdateRecord | null;
}

export const createUpdateOffer = (): UpdateOffer => reactive({ offer: null });
