/*
 * Tests the shell controller with a real voice controller and tab store, while the logout dialog,
 * the logout call and the move to sign-in are replaced by stubs. The stubs write to one log, so a
 * test can check both which steps ran and their order. The dialog's promise stays open until a
 * test answers it, which allows events to happen in between.
 */
import { describe, expect, test } from 'vitest';
import { ActiveTab } from '../../providers/active_tab';
import { VoiceController } from '../../providers/voice_controller';
import { HomeShellController } from './controller';

/**
 * The answer is fixed here but delivered only when answerConfirm is called; undefined stands for a
 * dismissed dialog.
 */
function setup(answer: boolean | undefined) {
  const voice = new VoiceController();
  const tab = new ActiveTab();
  const log: string[] = [];
  // Does nothing until the dialog has been asked for, so answering earlier has no effect.
  let confirmResolve: (value: boolean | undefined) => void = () => {};
  const shell = new HomeShellController(voice, tab, {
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
  const answerConfirm = () => confirmResolve(answer);
  return { voice, tab, shell, log, answerConfirm };
}

/**
 * A zero timer fires after the pending promise callbacks, so a logout step wrongly started late
 * would be in the log by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('tabs', () => {
  test('opens on Voice; a tab tap selects it and tells the tab store', () => {
    const { tab, shell } = setup(true);
    expect(shell.currentIndex).toBe(2);
    shell.onTabTapped(1);
    expect([shell.currentIndex, tab.activeIndex]).toEqual([1, 1]);
  });

  test('the Logout item asks for confirmation and keeps the page selected', () => {
    const { tab, shell, log } = setup(true);
    shell.onTabTapped(3);
    // The dialog is never answered here, so the log stops at 'confirm' and page 3 stays selected.
    shell.onTabTapped(4);
    expect(log).toEqual(['confirm']);
    expect([shell.currentIndex, tab.activeIndex]).toEqual([3, 3]);
  });

  test('a new shell makes its Voice page the active tab, whatever tab the last session ended on', () => {
    const voice = new VoiceController();
    const tab = new ActiveTab();
    tab.setActiveIndex(3);
    const shell = new HomeShellController(voice, tab, {
      confirmLogout: async () => undefined,
      logout: async () => {},
      goLogin: () => {},
    });
    expect([shell.currentIndex, tab.activeIndex]).toEqual([2, 2]);
    voice.setRecording(true);
    expect(shell.currentIndex).toBe(2);
  });

  test('follows the tab store when its active tab changes elsewhere, within 0 to 3', () => {
    const { tab, shell } = setup(true);
    tab.setActiveIndex(0);
    expect(shell.currentIndex).toBe(0);
    // There is no tab 7, so isPageIndex refuses it and the shell stays on 0.
    tab.setActiveIndex(7);
    expect(shell.currentIndex).toBe(0);
    // Disposing ends the subscription, so the later change to 3 no longer reaches the shell.
    shell.dispose();
    tab.setActiveIndex(3);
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
    const running = shell.handleLogout();
    // handleLogout runs up to the dialog call before it returns, so the resolver is already in
    // place.
    answerConfirm();
    await running;
    expect(log).toEqual(expected);
  });

  test('a shell closed while the dialog is open does not log out', async () => {
    const { shell, log, answerConfirm } = setup(true);
    const running = shell.handleLogout();
    // The answer is still yes, so only the disposed check after the dialog can stop the logout.
    shell.dispose();
    answerConfirm();
    await running;
    await settle();
    expect(log).toEqual(['confirm']);
  });
});
