/*
 * Draws the running exchange as one scrolling region: the order's items on top, then the finished
 * messages, the options on offer, the words being spoken, the typing sign and any error. All of it
 * comes from props, and the only action going out is the choice of an option. The small components
 * each draw one kind of row, and the live words reuse the user's bubble so that they look like a
 * message already sent.
 */
import type { Ref } from 'preact';
import { AppTheme } from '../../../config/app_theme';
import type { VoiceOrderItem } from '../../../models/voice_order_model';
import { checklistPath, Icon, robotPath } from '../../../widgets/icons/index';
import { ScriptText } from '../../../widgets/script_text';
import { TypingDots } from '../../../widgets/typing_dots';
import type { ChatMsg } from '../logic/conversation';
import { itemAmountLine, statusLook } from '../logic/format';
import { ErrorCard } from './states';

function AgentMark() {
  return (
    <span class="ve-agent-mark">
      <Icon d={robotPath} size={16} />
    </span>
  );
}

/**
 * `dir="auto"` lets the browser take the direction from the text itself, so right-to-left and
 * left-to-right messages can follow each other.
 */
function UserBubble({ text }: { text: string }) {
  return (
    <div class="ve-bubble-row user">
      <div class="ve-bubble-user" dir="auto">
        <ScriptText text={text} />
      </div>
    </div>
  );
}

function AgentBubble({ text }: { text: string }) {
  return (
    <div class="ve-bubble-row">
      <div class="ve-bubble-agent">
        <AgentMark />
        <span dir="auto">
          <ScriptText text={text} />
        </span>
      </div>
    </div>
  );
}

/** The answers the agent's question offers; a tap answers with one. */
function OptionChips(props: { options: readonly string[]; onChoose: (option: string) => void }) {
  // The option's text is its label, its key and the answer sent back, so the options in one list
  // must differ from each other.
  return (
    <fieldset class="ve-options" aria-label="Jawab chunein">
      {props.options.map((option) => (
        <button
          type="button"
          class="ve-option"
          key={option}
          dir="auto"
          onClick={() => props.onChoose(option)}
        >
          {option}
        </button>
      ))}
    </fieldset>
  );
}

function TypingBubble() {
  // The dots carry no words, so the status role and its label give a screen reader something to
  // announce.
  return (
    <div class="ve-bubble-row" role="status" aria-label="Jawab aa raha hai">
      <div class="ve-bubble-agent">
        <AgentMark />
        <span class="ve-typing">
          <TypingDots color={AppTheme.colors.primary} />
        </span>
      </div>
    </div>
  );
}

/**
 * The count in the header is the number of rows, not a sum of quantities: two entries read "2
 * item", whatever amount each one holds.
 */
function ItemsPanel({ items }: { items: readonly VoiceOrderItem[] }) {
  return (
    <section class="ve-items" aria-label="Order">
      <div class="ve-items-header">
        <span style={{ color: AppTheme.colors.primary }}>
          <Icon d={checklistPath} size={18} />
        </span>
        Order
        <span class="ve-items-count">{`${items.length} item`}</span>
      </div>
      {items.map((item, i) => {
        // One lookup colours both the dot and the chip and gives the chip its text, so the two
        // can't disagree about an item's status.
        const look = statusLook(item.status);
        return (
          <div class="ve-item" key={i}>
            <span class="ve-dot" style={{ background: look.color }} />
            <div class="ve-item-text">
              <div class="ve-item-name">
                <ScriptText text={item.displayName} />
              </div>
              <div class="ve-item-amount">{itemAmountLine(item)}</div>
            </div>
            <span class="ve-status-chip" style={{ color: look.color, background: look.background }}>
              {look.text}
            </span>
          </div>
        );
      })}
    </section>
  );
}

export function Conversation(props: {
  scrollRef: Ref<HTMLElement>;
  items: readonly VoiceOrderItem[];
  messages: readonly ChatMsg[];
  /**
   * Null and an empty string both draw no bubble.
   */
  liveText: string | null;
  typing: boolean;
  /**
   * Tested against null, unlike `liveText`: an empty string here would still draw an error card,
   * so "no error" must be passed as null.
   */
  errorText: string | null;
  options: readonly string[];
  onChoose: (option: string) => void;
}) {
  // The order of the children is the order on screen. Items and messages are keyed by position,
  // which suits lists that grow at the end; these rows keep no state in this file that an
  // insertion in the middle could move to the wrong row.
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes focus so a keyboard can scroll it, also when it holds no control
    <section class="ve-conversation" ref={props.scrollRef} tabIndex={0} aria-label="Baat-cheet">
      {props.items.length > 0 && <ItemsPanel items={props.items} />}
      {props.messages.map((m, i) =>
        m.isUser ? <UserBubble key={i} text={m.text} /> : <AgentBubble key={i} text={m.text} />,
      )}
      {props.options.length > 0 && <OptionChips options={props.options} onChoose={props.onChoose} />}
      {props.liveText && <UserBubble text={props.liveText} />}
      {props.typing && <TypingBubble />}
      {props.errorText !== null && <ErrorCard text={props.errorText} />}
    </section>
  );
}
