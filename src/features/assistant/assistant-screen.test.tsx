/*
 * Drives the assistant page through its rendered fields and buttons, with the backend call
 * replaced by promises that each test resolves itself. This makes the time between question and
 * answer a state that can be checked: what is on screen, what a second tap does, and what happens
 * when the chat is cleared first. The last groups check the tooltip and the name used in the
 * greeting, first as a plain function and then on the page in several languages.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AssistantReply } from '@/core/api/tovaro-api';
import { createTestServices, renderWithServices } from '@/testing/test-services';
import AssistantScreen from './assistant-screen';
import { firstName } from './chat';

/**
 * The promise executor runs at once, so resolve is set before the return; the "!" tells TypeScript
 * what it cannot see.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Renders the page with a controlled backend. Both arrays grow by one per request, so replies[0]
 * answers asked[0]; replies[0] does not exist until the first request has really gone out.
 */
async function setup() {
  const replies: ReturnType<typeof deferred<AssistantReply>>[] = [];
  const asked: string[] = [];
  const services = await createTestServices({
    api: {
      askAssistant: (message: string) => {
        asked.push(message);
        const d = deferred<AssistantReply>();
        replies.push(d);
        return d.promise;
      },
    },
  });
  renderWithServices(<AssistantScreen />, services);
  const field = screen.getByLabelText('Message');
  const send = screen.getByLabelText('Send');
  return { asked, replies, field, send };
}

describe('assistant page', () => {
  // Trimming only decides whether to send: the three spaces must still be in the field afterwards.
  it('does not send blank text and keeps it in the field', async () => {
    const { asked, field, send } = await setup();
    fireEvent.changeText(field, '   ');
    fireEvent.press(send);
    expect(asked).toEqual([]);
    expect(field.props.value).toBe('   ');
  });

  it('sends the trimmed text, clears the field, and ignores taps while waiting', async () => {
    const { asked, replies, field, send } = await setup();
    fireEvent.changeText(field, '  What is paracetamol?  ');
    // The question is on screen and the field empty at once; the request follows a tick later.
    fireEvent.press(send);
    expect(screen.getByText('What is paracetamol?')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('');
    // An empty async act lets pending promise callbacks run, which is when the request goes out.
    await act(async () => undefined);
    expect(asked).toEqual(['What is paracetamol?']);
    expect(screen.getByText('What is paracetamol?')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('');

    // The first reply is still pending, so this send must stop before it clears the field: "again"
    // stays and no second request is recorded.
    fireEvent.changeText(screen.getByLabelText('Message'), 'again');
    await act(async () => fireEvent.press(send));
    expect(asked).toHaveLength(1);
    expect(screen.getByLabelText('Message').props.value).toBe('again');

    await act(async () => replies[0].resolve({ text: 'A pain reliever.', fromLlm: false }));
    expect(screen.getByText('A pain reliever.')).toBeTruthy();
  });

  // Clearing does not cancel the request. The reply is added to whatever the list holds when it
  // arrives, here nothing, so the answer stands without its question.
  it('lands a reply that arrives after clearing in the emptied list', async () => {
    const { replies, field, send } = await setup();
    fireEvent.changeText(field, 'first question');
    fireEvent.press(send);
    fireEvent.press(screen.getByLabelText('Clear chat'));
    // Text given as a string must match in full, so "Clear" finds the dialog's button and not its
    // title "Clear chat?".
    await act(async () => fireEvent.press(await screen.findByText('Clear')));
    expect(screen.queryByText('first question')).toBeNull();
    await act(async () => replies[0].resolve({ text: 'late answer', fromLlm: false }));
    expect(screen.getByText('late answer')).toBeTruthy();
    expect(screen.queryByText('first question')).toBeNull();
  });

  it.each([
    ['Cancel', ['my question', 'an answer']],
    ['Clear', []],
  ])('answering "%s" to the clear dialog leaves %j', async (choice, left) => {
    const { replies, field, send } = await setup();
    // With no messages yet there is nothing to clear, so the action starts disabled.
    expect(screen.getByLabelText('Clear chat').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(field, 'my question');
    await act(async () => fireEvent.press(send));
    await act(async () => replies[0].resolve({ text: 'an answer', fromLlm: false }));
    fireEvent.press(screen.getByLabelText('Clear chat'));
    expect(await screen.findByText('Clear chat?')).toBeTruthy();
    expect(screen.getByText('All messages in this session will be removed.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(choice)));
    // Keeps only the texts still on screen, in the order of the table's expected list.
    const shown = ['my question', 'an answer'].filter((t) => screen.queryByText(t) !== null);
    expect(shown).toEqual(left);
    expect(screen.getByLabelText('Clear chat').props.accessibilityState.disabled).toBe(
      left.length === 0,
    );
  });

  // The rejection becomes a chat line of its own, after the question, instead of replacing it.
  it('shows a failure as an assistant message and keeps the question', async () => {
    const services = await createTestServices({
      api: { askAssistant: async () => Promise.reject(new Error('boom')) },
    });
    renderWithServices(<AssistantScreen />, services);
    fireEvent.changeText(screen.getByLabelText('Message'), 'hello');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    expect(screen.getByText('hello')).toBeTruthy();
    expect(screen.getByText('Error: boom')).toBeTruthy();
  });
});

describe('assistant page actions', () => {
  it('names the clear action in a tooltip on a long press', async () => {
    await setup();
    const action = screen.getByLabelText('Clear chat');
    // The words are only the button's accessibility label so far, which a text query does not see;
    // the tooltip draws them as text.
    expect(screen.queryByText('Clear chat')).toBeNull();
    await act(async () => fireEvent(action, 'longPress'));
    expect(screen.getByText('Clear chat')).toBeTruthy();
    fireEvent(action, 'pressOut');
  });
});

describe('greeting name', () => {
  // Trimming comes before the cut at the first space: in " Asha " that space is at index 0 and
  // would otherwise give an empty name.
  it.each([
    [{ name: 'Asha Rao' }, 'Asha'],
    [{ name: ' Asha ' }, 'Asha'],
    [{ name: '' }, undefined],
    [{ name: '   ' }, undefined],
    [{ email: 'a@b.c' }, undefined],
    [undefined, undefined],
  ])('%j is greeted by the name %j', (user, name) => {
    expect(firstName(user)).toBe(name);
  });

  it.each([
    ['en', { name: 'Asha Rao' }, 'Hello Asha! 👋'],
    ['en', { name: '', email: 'asha@example.com' }, 'Hello there! 👋'],
    ['ta', { name: '  ' }, 'வணக்கம் நண்பரே! 👋'],
    ['kn', { name: 'Asha' }, 'ನಮಸ್ಕಾರ Asha! 👋'],
  ])('in %s the user %j is greeted "%s"', async (locale, user, greeting) => {
    const services = await createTestServices({ user, locale });
    renderWithServices(<AssistantScreen />, services);
    expect(screen.getByText(greeting)).toBeTruthy();
  });
});
