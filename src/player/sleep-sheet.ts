import { html, nothing, render } from 'lit-html';
import { platform } from '../platform';
import { isRewindOn, setRewindOn } from './resume';
import { playerSheet, sheetCard } from './sheet';
import { cancelSleepTimer, isSleepTimerRunning, startSleepTimer, type SleepChoice } from './sleep-timer';

// The sleep timer's sheet, opened from the full player: its lengths, the end of the chapter, and
// the switch of the rewind on resume.

export const TIMER_MINUTES = [5, 10, 15, 30, 45, 60] as const;

function choose(choice: SleepChoice): void {
  // Asked within the tap: where motion needs a permission, only a tap can ask for it.
  void platform.motion.prepare();
  startSleepTimer(choice);
  playerSheet.close();
}

function stop(): void {
  cancelSleepTimer();
  playerSheet.close();
}

function sheetTemplate() {
  return html`<h3 id="player-sheet-title" class="sheet-title"><i class="fa fa-moon-o"></i> Hẹn giờ tắt</h3>
    <div class="sheet-choices">
      ${TIMER_MINUTES.map((m) => html`<button class="sheet-choice" type="button" @click=${() => choose({ seconds: m * 60 })}>${m} phút</button>`)}
      <button class="sheet-choice sheet-choice-wide" type="button" @click=${() => choose('chapter')}>Hết chương này</button>
    </div>
    ${isSleepTimerRunning() ? html`<button class="sheet-stop" type="button" @click=${stop}>Tắt hẹn giờ</button>` : nothing}
    <label class="sheet-switch">
      <span>Tua lại khi nghe tiếp</span>
      <input type="checkbox" role="switch" .checked=${isRewindOn()}
        @change=${(e: Event) => setRewindOn((e.currentTarget as HTMLInputElement).checked)} />
    </label>
    <button class="sheet-close" type="button" @click=${() => playerSheet.close()}>Đóng</button>`;
}

export function openSleepSheet(): void {
  const card = sheetCard();
  if (!card) return;
  render(sheetTemplate(), card);
  playerSheet.open();
}
