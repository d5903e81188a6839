export { COMPLIMENT_TAGS, RATING_WORDS, toggleCompliment } from './complimentTags.ts';
export { JobCompletedContent, type CompletedSummaryRow, type JobCompletedContentProps } from './JobCompletedContent.tsx';
export { makeTrackingStyles, TRACKING_COLORS } from './makeTrackingStyles.ts';
export { RateWorkerContent, type RateWorkerContentProps } from './RateWorkerContent.tsx';
export { sendJobRating } from './sendJobRating.ts';
export { SummaryRow } from './SummaryRow.tsx';
