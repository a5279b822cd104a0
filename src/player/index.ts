// The audio player as other folders see it: the one audio output behind the player bar, the
// bar's place among the screens, the chapter panel and the settings the detail screen offers.
export { autoLoadAudio, closeAudio, isAudioPlaying, setupAudioListeners, startAudio } from './engine';
export { toggleAutoHide, toggleAutoPlay, toggleRepeat } from './controls';
export { cancelSleepTimer, formatCountdown, startCustomTimer } from './sleep-timer';
export { jumpToChap } from './chapters';
export { toggleMucluc } from './panel';
export { saveCurrentAudioProgressToShelf } from './position';
export { isBarShown, isBarSlidOut, placeBar, type BarReason } from './placement';
