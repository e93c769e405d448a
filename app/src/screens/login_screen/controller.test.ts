/*
 * Tests LoginController without a screen or a network, by passing in fake functions for signing
 * in, storing the login, navigating and showing messages. Each test drives the controller as the
 * form would, through its setters and handleSubmit, then checks its fields and what the fakes
 * recorded. The first group covers validation, the form of the phone number, failures and timing.
 * The second covers a number without an account, where a new shop is made only after the password
 * is typed again.
 */
import { describe, expect, test } from 'vitest';
import type { JsonValue } from '../../json/codec';
import type { User } from '../../models/user_model';
import { ApiException } from '../../services/api_exception';
import { LoginController, PASSWORDS_DIFFER } from './controller';

/**
 * A promise settled from outside, so a test can look at the controller while a request is still
 * running and then choose how it ends.
 */
function deferred<T>() {
  // The exclamation mark tells the compiler these are assigned before use, which holds because the
  // Promise constructor runs its callback at once.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a fresh controller and call log for each test. The answer is a function, so it runs only
 * when signIn is called, and a rejecting one does not reject before anything awaits it.
 */
function setup(answer: () => Promise<JsonValue>) {
  const calls = {
    signIn: [] as [string, string][],
    login: [] as [User, string][],
    home: 0,
    errors: [] as string[],
    messages: [] as string[],
  };
  const controller = new LoginController({
    signIn: (whatsapp, password) => {
      calls.signIn.push([whatsapp, password]);
      return answer();
    },
    login: async (user, token) => {
      calls.login.push([user, token]);
    },
    goHome: () => {
      calls.home++;
    },
    showError: (message) => {
      calls.errors.push(message);
    },
    showMessage: (message) => {
      calls.messages.push(message.text);
    },
  });
  return { controller, calls };
}

/**
 * Integers are bigint here, as in the decoded JSON the controller receives. The test below expects
 * credit points of 50n to come out in the User as the number 50.
 */
const okAnswer = { token: 'a.b.c', user: { id: 7n, name: 'Ali', credit_points: 50n } };

describe('sign-in form', () => {
  test('shows no errors while typing before the first submit, then re-checks on every change', async () => {
    // The answer would succeed, so the empty signIn log further down shows that the form check
    // stopped the request and not a failing service.
    const { controller, calls } = setup(async () => okAnswer);
    controller.setPhone('00');
    controller.setPassword('ab');
    expect([controller.phoneError, controller.passwordError]).toEqual([null, null]);

    // The first submit turns the checks on. From then on each setter checks its own field again,
    // without waiting for another submit.
    await controller.handleSubmit();
    expect(calls.signIn).toEqual([]);
    expect([controller.phoneError, controller.passwordError]).toEqual(['Invalid number', 'Min 4 characters']);
    expect(controller.loading).toBe(false);

    controller.setPhone('002345765');
    expect(controller.phoneError).toBeNull();
    controller.setPassword('');
    expect(controller.passwordError).toBe('Required');
  });

  test('signs in with 3 and the digits and the password as typed, then goes home', async () => {
    const { controller, calls } = setup(async () => okAnswer);
    // The dash is dropped and a 3 put in front: 00-2345765 becomes 002345765 and is sent as
    // 3002345765. The password keeps its spaces, since trimming it would change what the user
    // typed.
    controller.setPhone('00-2345765');
    controller.setPassword('  pw  ');
    await controller.handleSubmit();
    expect(calls.signIn).toEqual([['3002345765', '  pw  ']]);
    expect(calls.login.map(([user, token]) => [user.name, user.creditPoints, token])).toEqual([
      ['Ali', 50, 'a.b.c'],
    ]);
    expect(calls.home).toBe(1);
    expect(controller.loading).toBe(false);
    expect(calls.messages).toEqual([]);
  });

  test.each([
    ['a new shop', true, ['Naya account: +92 300 1234567']],
    ['an existing shop', false, []],
  ])(
    '%s pasted as 0300-1234567 signs in as 3001234567 and is announced when new',
    async (_n, isNew, shown) => {
      const { controller, calls } = setup(async () => ({ ...okAnswer, is_new_user: isNew }));
      // A full local number must lose its leading 0 and must not get a second 3: 0300-1234567 is
      // sent as 3001234567.
      controller.setPhone('0300-1234567');
      controller.setPassword('secret');
      await controller.handleSubmit();
      expect(calls.signIn).toEqual([['3001234567', 'secret']]);
      expect(calls.messages).toEqual(shown);
    },
  );

  test.each([
    [
      'a refusal shows the service text without prefix',
      async () => Promise.reject(new ApiException('Ghalat password')),
      'Ghalat password',
    ],
    [
      'an answer without a token fails',
      async () => ({ user: { name: 'x' } }),
      'Error: The sign-in answer has no token',
    ],
    [
      'an answer without a user fails',
      async () => ({ token: 't' }),
      'Error: The sign-in answer has no user record',
    ],
  ])('%s', async (_name, answer: () => Promise<JsonValue>, shown) => {
    // The last two cases resolve normally but lack a needed part, so they show that an incomplete
    // answer is treated as a failure and does not sign anyone in.
    const { controller, calls } = setup(answer);
    controller.setPhone('002345765');
    controller.setPassword('secret');
    await controller.handleSubmit();
    expect(calls.errors).toEqual([shown]);
    expect(calls.home).toBe(0);
    expect(controller.loading).toBe(false);
    // What was typed must survive a failure, so the user can correct it and try again. The phone
    // also shows the dash the setter puts after the second digit.
    expect([controller.phone, controller.password]).toEqual(['00-2345765', 'secret']);
  });

  test('a second tap while the request runs does nothing', async () => {
    const pending = deferred<JsonValue>();
    const { controller, calls } = setup(() => pending.promise);
    controller.setPhone('002345765');
    controller.setPassword('secret');
    // Not awaited, because the request stays open until the test resolves it. Loading must already
    // be true when the call returns, or a quick second tap would get through.
    const first = controller.handleSubmit();
    expect(controller.loading).toBe(true);
    // This await finishes while the first request is still open, so the second call has to return
    // early and not wait for the pending answer.
    await controller.handleSubmit();
    expect(calls.signIn).toHaveLength(1);
    pending.resolve(okAnswer);
    await first;
    expect(calls.home).toBe(1);
  });

  test('a screen closed during the request neither navigates nor shows an error', async () => {
    // Both endings are tried, since the success path and the error path each need their own check
    // that the screen is still there.
    for (const settle of ['resolve', 'reject'] as const) {
      const pending = deferred<JsonValue>();
      const { controller, calls } = setup(() => pending.promise);
      controller.setPhone('002345765');
      controller.setPassword('secret');
      const running = controller.handleSubmit();
      // Disposed before the promise settles, so the answer arrives at a closed screen.
      controller.dispose();
      if (settle === 'resolve') pending.resolve(okAnswer);
      else pending.reject(new ApiException('late'));
      await running;
      // The login count is checked too: a late success must not store a session either.
      expect([calls.login.length, calls.home, calls.errors]).toEqual([0, 0, []]);
    }
  });
});

describe('a number without an account', () => {
  /** The service as it answers an unknown number: asked first, it makes nothing. */
  function unknownNumber() {
    // Records the askNew flag with each number. True only asks whether the account exists, false
    // allows it to be made, so the order of these pairs shows when the shop was created.
    const asked: Array<[string, boolean]> = [];
    const calls = { home: 0, errors: [] as string[] };
    const controller = new LoginController({
      signIn: async (whatsapp, _password, askNew) => {
        asked.push([whatsapp, askNew]);
        // The 409 status marks this as an unknown number and not an ordinary refusal. The
        // controller is expected to answer it with a question, so the error log stays empty.
        if (askNew) throw new ApiException('Is number ka koi account nahi', 409);
        return { ...okAnswer, is_new_user: true };
      },
      login: async () => {},
      goHome: () => {
        calls.home++;
      },
      showError: (m) => calls.errors.push(m),
      showMessage: () => {},
    });
    return { controller, asked, calls };
  }

  test('is shown large and asked for the password again before the shop is made', async () => {
    const { controller, asked, calls } = unknownNumber();
    controller.setPhone('0300-1234576');
    controller.setPassword('secret');
    await controller.handleSubmit();
    expect(controller.newAccountText).toBe('Naya account: +92 300 1234576 — password dobara likhein');
    expect([calls.home, calls.errors]).toEqual([0, []]);

    // A mistyped repeat must be caught before any request, so the count of calls stays at 1. Only
    // the matching repeat sends the second call, this time with askNew false.
    controller.setPasswordAgain('secrte');
    await controller.handleSubmit();
    expect([controller.againError, asked.length]).toEqual([PASSWORDS_DIFFER, 1]);
    controller.setPasswordAgain('secret');
    await controller.handleSubmit();
    expect(asked).toEqual([
      ['3001234576', true],
      ['3001234576', false],
    ]);
    expect(calls.home).toBe(1);
  });

  test('a number changed after the question is asked about afresh', async () => {
    const { controller, asked } = unknownNumber();
    controller.setPhone('0300-1234576');
    controller.setPassword('secret');
    await controller.handleSubmit();
    controller.setPhone('0300-1234567');
    // The repeated password matches, yet the next call must still carry askNew true, because the
    // user agreed to a new account for the earlier number and not for this one.
    controller.setPasswordAgain('secret');
    await controller.handleSubmit();
    expect(asked).toEqual([
      ['3001234576', true],
      ['3001234567', true],
    ]);
    // Going back to the number withdraws the question, so its text must be null again.
    controller.changeNumber();
    expect(controller.newAccountText).toBeNull();
  });
});
