import type { AppServices } from '../services.js';
import { checkToast, submitOnce } from './util.js';

export const COUNTDOWN_SECONDS = 59;

/** How one page asks for an SMS code: the texts it shows and what it says when. */
export interface SmsCodeRules {
  /** The control's text once a countdown has ended. */
  idleText: string;
  /** Shown when the number is empty; without it an empty number is ignored silently. */
  emptyNumberText?: string;
  /** Shown when the code was sent; without it the countdown alone tells the worker. */
  sentText?: string;
}

/** The page state the request drives: the control's text doubles as the countdown display. */
export interface CodeControl {
  getCodeText: string;
}

/**
 * The SMS code request with its 59-second countdown. The gateway's success is the text "0" only; the
 * number 0 is a failure like any other. The countdown runs on even after its page is left: it only
 * writes that page's own text.
 */
export function createSmsCode(services: AppServices, control: CodeControl, rules: SmsCodeRules) {
  const { Qq, ui, ports } = services;
  // A second tap while the code request runs sends no second SMS.
  const sending = { submitting: false };
  let timer: number | null = null;

  function startCountdown() {
    if (timer !== null) return;
    let left = COUNTDOWN_SECONDS;
    control.getCodeText = `${left}s`;
    timer = ports.clock.setInterval(() => {
      left -= 1;
      if (left > 0) {
        control.getCodeText = `${left}s`;
        return;
      }
      control.getCodeText = rules.idleText;
      ports.clock.clearInterval(timer!);
      timer = null;
    }, 1000);
  }

  return {
    /** Whether a countdown is running (taps are ignored meanwhile). */
    get counting(): boolean {
      return timer !== null;
    },

    async sendCodeAction(mobile: string): Promise<void> {
      if (mobile === '') {
        if (rules.emptyNumberText) checkToast(ui, rules.emptyNumberText);
        return;
      }
      if (timer !== null) return;
      await submitOnce(sending, async () => {
        const reply = await Qq.step('Msg/send_msg', { mobile }, { surfaceTransportFailure: true }).catch(() => null);
        if (!reply) return;
        if (reply.body.code === '0') {
          if (rules.sentText) checkToast(ui, rules.sentText);
          startCountdown();
        } else {
          checkToast(ui, String(reply.body.msg ?? ''));
        }
      });
    },
  };
}
