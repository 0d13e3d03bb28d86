// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserHardwareKeyboard,
  isTextField,
  MemoryHardwareKeyboard,
  type HardwareKeyEvent,
} from './hardware_keyboard';

// The tests share one document, so an input left in the body could keep the focus or an old id and
// change what the next test sees.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('hardware keyboard', () => {
  it('offers each key to every handler in order and reports whether one took it', () => {
    // The third handler throws on purpose; the spy silences the logged error and counts it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const keyboard = new MemoryHardwareKeyboard();
    const seen: string[] = [];
    // The comma expression records the key and then answers false, so this handler sees keys
    // without taking them.
    const removeA = keyboard.addHandler((e) => (seen.push(`a:${e.key}`), false));
    keyboard.addHandler((e) => (seen.push(`b:${e.key}`), e.key === 'Enter'));
    keyboard.addHandler(() => {
      throw new Error('broken handler');
    });
    expect(keyboard.press('KeyX', 'x')).toBe(false);
    expect(keyboard.press('Enter', 'Enter')).toBe(true);
    removeA();
    // The second call must do nothing: the returned function remembers that it has already run.
    removeA();
    expect(keyboard.press('Enter', 'Enter')).toBe(true);
    expect(seen).toEqual(['a:x', 'b:x', 'a:Enter', 'b:Enter', 'b:Enter']);
    // Three presses each reached the throwing handler, and the throw neither counted as taking the
    // key nor hid the other answers.
    expect(logged).toHaveBeenCalledTimes(3);
  });

  it('listens on the window once, while any handler is registered, and stops what a handler took', () => {
    const keyboard = new BrowserHardwareKeyboard(window);
    const events: HardwareKeyEvent[] = [];
    const removeA = keyboard.addHandler((e) => (events.push(e), e.key === 'Enter'));
    const removeB = keyboard.addHandler(() => false);
    const input = document.createElement('input');
    document.body.append(input);
    const fire = (init: KeyboardEventInit) => {
      const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
      document.body.dispatchEvent(e);
      return e.defaultPrevented;
    };
    // The event must be cancelable, because defaultPrevented is how the test sees that a handler
    // took the key.
    expect(fire({ code: 'Digit1', key: '1' })).toBe(false);
    expect(fire({ code: 'Digit1', key: '1', repeat: true })).toBe(false);
    input.focus();
    expect(fire({ code: 'Enter', key: 'Enter' })).toBe(true);
    // "Enter" has five characters, so its character is null. The last event is still dispatched on
    // the body; inTextField is true because the input is the active element.
    expect(events.map((e) => [e.kind, e.key, e.character, e.inTextField])).toEqual([
      ['down', '1', '1', false],
      ['repeat', '1', '1', false],
      ['down', 'Enter', null, true],
    ]);
    removeA();
    removeB();
    // With both handlers gone the count is zero and the window listener is detached, so the list
    // stays at three.
    fire({ code: 'Digit2', key: '2' });
    expect(events).toHaveLength(3);
  });

  // The bold element has no contenteditable attribute of its own, so that row passes through its
  // ancestor.
  it.each<[string, string, boolean]>([
    ['input', '<input id="t">', true],
    ['textarea', '<textarea id="t"></textarea>', true],
    ['select', '<select id="t"></select>', true],
    ['inside editable content', '<div contenteditable="true"><b id="t">x</b></div>', true],
    ['a button', '<button id="t">ok</button>', false],
    ['content marked not editable', '<div contenteditable="false" id="t"></div>', false],
  ])('counts %s as a text field: %s', (_label, html, expected) => {
    document.body.innerHTML = html;
    expect(isTextField(document.getElementById('t'))).toBe(expected);
  });
});
