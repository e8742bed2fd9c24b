import { computed, reactive } from 'vue';
import { getReviewTags, postOrderReview, type ReviewTag } from '../../core/api/comment';
import type { AppContext } from '../../core/context';
import type { LoadParams } from '../../core/pageCatalogue';
import { tellFailure } from '../../core/apiResult';
import { run, withLoading } from '../../core/load';

/** The word beside a rating; 0 (not rated yet) has none. */
const RATING_WORDS: readonly string[] = ['', '非常差', '很差', '差', '好', '非常好'];

export function ratingWord(stars: number): string {
  return RATING_WORDS[stars] ?? '';
}

/** Ratings are whole stars from 1 to 5; anything else leaves a rating as it was. */
const isWholeStars = (stars: number) => Number.isInteger(stars) && stars >= 1 && stars <= 5;

export interface ReviewForm {
  tags: readonly (ReviewTag & { selected: boolean })[];
  technique: number;
  attitude: number;
  content: string;
}

/** The first rule the form breaks, as the customer is told it; none when it may be sent. */
export function reviewProblem(form: ReviewForm): string | undefined {
  if (!form.tags.some((t) => t.selected)) return '请选择标签';
  if (form.technique === 0 || form.attitude === 0) return '请选择评分';
  // Blanks are what the customer typed, so they count as a text.
  if (form.content === '') return '请填写评价';
  return undefined;
}

/**
 * The review of a completed order: tags, two star ratings, a text and the
 * anonymity switch. A sent review leads to the order tab, which reads the
 * order as reviewed on its next show.
 */
export function orderComment(ctx: AppContext) {
  const state = reactive({
    orderSn: '',
    tags: [] as (ReviewTag & { selected: boolean })[],
    technique: 0,
    attitude: 0,
    content: '',
    anonymous: false,
  });

  const view = reactive({
    techniqueWord: computed(() => ratingWord(state.technique)),
    attitudeWord: computed(() => ratingWord(state.attitude)),
  });

  /** A call that brought nothing says why; no reply has been told already, where it is told. */
  const tell = (res: Parameters<typeof tellFailure>[0]) => tellFailure(res, (text) => ctx.ui.toast(text, { icon: 'none' }));

  function loadTags() {
    run(ctx, getReviewTags(ctx.api), (res) => {
      if (res.kind !== 'data') return tell(res);
      state.tags = res.data.map((t) => ({ ...t, selected: false }));
    });
  }

  function submit() {
    const problem = reviewProblem(state);
    if (problem) {
      ctx.ui.toast(problem, { icon: 'none' });
      return;
    }
    const review = {
      order_id: state.orderSn,
      technician_rating: state.technique,
      service_rating: state.attitude,
      content: state.content,
      anonymous: state.anonymous,
      tags: state.tags.filter((t) => t.selected).map((t) => t.id),
    };
    withLoading(ctx, '提交中...', postOrderReview(ctx.api, review), (res) => {
      // Not known to have arrived: what the customer entered stays for another try.
      if (res.kind !== 'data') return tell(res);
      // Told once the tab is on top, so the page change does not take the message with it.
      void ctx.router.openTab('order').then(() => ctx.ui.toast('评价成功', { icon: 'success' }));
    });
  }

  return {
    state,
    view,
    onLoad(params: LoadParams<'orderComment'>) {
      state.orderSn = params.order_sn ?? '';
      loadTags();
    },
    toggleTag(index: number) {
      const tag = state.tags[index];
      if (tag) tag.selected = !tag.selected;
    },
    rateTechnique(stars: number) {
      if (isWholeStars(stars)) state.technique = stars;
    },
    rateAttitude(stars: number) {
      if (isWholeStars(stars)) state.attitude = stars;
    },
    submit,
  };
}
