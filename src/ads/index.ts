// The ads and analytics subsystem as other folders see it.
export { AdMobHelper } from './admob';
export { Analytics } from './analytics';
export { notePlaybackStarted } from './interruptions';
export { DAILY_REWARD_LIMIT, getRewardedState, REWARD_STATUS_ID } from './rewarded';
