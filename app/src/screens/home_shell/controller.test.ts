/*
 * Drives the home shell together with a real `VoiceController`, so both directions of the tab link
 * are covered: a tap sets the active tab, and a change made elsewhere moves the shell. The dialog,
 * logout and sign-in steps are stubs writing to one `log`, which makes their order checkable. The
 * confirmation stays pending until a test answers it, leaving room to act while the dialog is
 * open.
 */
import { describe, expect, test } from 'vitest';
import { VoiceController } from '../../providers/voice_controller';
import { HomeShellController } from './controller';

/**
 * `answer` is fixed up front but delivered only when the test calls `answerConfirm`.
 */
function setup(answer: boolean | undefined) {
  const voice = new VoiceController();
  const log: string[] = [];
  // Does nothing until `confirmLogout` runs and puts the promise's resolver here, so an answer
  // given before the shell has asked is lost.
  let confirmResolve: (value: boolean | undefined) => void = () => {};
  const shell = new HomeShellController(voice, {
    confirmLogout: () => {
      log.push('confirm');
      return new Promise((resolve) => {
        confirmResolve = resolve;
      });
    },
    logout: async () => {
      log.push('logout');
    },
    goLogin: () => log.push('login'),
  });
  // Wrapped in a function so that the resolver is looked up at the time of the call; returning
  // `confirmResolve` itself would hand out the initial no-op.
  const answerConfirm = () => confirmResolve(answer);
  return { voice, shell, log, answerConfirm };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so follow-up work that is ready
 * has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('tabs', () => {
  test('opens on Voice; a tab tap selects it and tells the voice controller', () => {
    const { voice, shell } = setup(true);
    expect(shell.currentIndex).toBe(2);
    shell.onTabTapped(1);
    expect([shell.currentIndex, voice.activeIndex]).toEqual([1, 1]);
  });

  test('the Logout item asks for confirmation and keeps the page selected', () => {
    const { voice, shell, log } = setup(true);
    // Moving to 3 first tells a kept page apart from a fall back to the opening index 2.
    shell.onTabTapped(3);
    shell.onTabTapped(4);
    expect(log).toEqual(['confirm']);
    expect([shell.currentIndex, voice.activeIndex]).toEqual([3, 3]);
  });

  test('a new shell makes its Voice page the active tab, whatever tab the last session ended on', () => {
    const voice = new VoiceController();
    voice.setActiveIndex(3);
    const shell = new HomeShellController(voice, {
      confirmLogout: async () => undefined,
      logout: async () => {},
      goLogin: () => {},
    });
    expect([shell.currentIndex, voice.activeIndex]).toEqual([2, 2]);
    voice.setRecording(true);
    expect(shell.currentIndex).toBe(2);
  });

  test('follows the voice controller when its active tab changes elsewhere, within 0 to 3', () => {
    const { voice, shell } = setup(true);
    voice.setActiveIndex(0);
    expect(shell.currentIndex).toBe(0);
    voice.setActiveIndex(7);
    expect(shell.currentIndex).toBe(0);
    // Once disposed, the shell ignores even an index within range: 3 leaves it at 0.
    shell.dispose();
    voice.setActiveIndex(3);
    expect(shell.currentIndex).toBe(0);
  });

  test('the microphone runs the registered start action, and nothing without one', () => {
    const { voice, shell } = setup(true);
    shell.startCapture();
    let started = 0;
    voice.onStartCapture = () => {
      started++;
    };
    shell.startCapture();
    voice.clearRegistration();
    shell.startCapture();
    // Three calls but one start: the first came before registration, the last after it was
    // cleared.
    expect(started).toBe(1);
  });
});

describe('logout', () => {
  test.each([
    ['yes logs out and goes to sign-in', true, ['confirm', 'logout', 'login']],
    ['Cancel changes nothing', false, ['confirm']],
    ['a tap outside changes nothing', undefined, ['confirm']],
  ])('%s', async (_name, answer, expected) => {
    const { shell, log, answerConfirm } = setup(answer);
    // Not awaited yet, since it cannot finish before the dialog is answered. The shell has to ask
    // during this call, or the next line would reach the no-op resolver.
    const running = shell.handleLogout();
    answerConfirm();
    await running;
    expect(log).toEqual(expected);
  });

  test('a shell closed while the dialog is open does not log out', async () => {
    const { shell, log, answerConfirm } = setup(true);
    const running = shell.handleLogout();
    // The answer is still yes, so only the shell's own check after the dialog returns can stop the
    // logout.
    shell.dispose();
    answerConfirm();
    await running;
    // Gives a late logout the chance to reach the log before it is compared.
    await settle();
    expect(log).toEqual(['confirm']);
  });
});
