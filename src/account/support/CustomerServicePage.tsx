// "联系客服": a signed-in user writes a ticket (description, optional
// screenshot, reply address) and sees a confirmation once it is accepted;
// the support contacts and the frequent questions sit below the form. A
// signed-out user is asked to sign in first.
import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useSignedIn } from '../../app/rootModels';
import { assetUrl } from '../../ui/assets';
import { graphemeCount } from '../../ui/graphemes';
import { useNotifier } from '../../ui/hooks';
import { useRoute, useRouteLeave } from '../../ui/navigation';
import { Palette } from '../../ui/palette';
import { tr } from '../../ui/phrases';
import { usePalette } from '../../ui/usePalette';
import { AppButton } from '../../ui/views/AppButton';
import { AppTopBar } from '../../ui/views/AppTopBar';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { EmptyStateView } from '../../ui/views/EmptyStateView';
import { GalleryInput } from '../../ui/views/GalleryInput';
import { SvgIcon } from '../../ui/views/SvgIcon';
import { hideKeyboard } from '../auth/hideKeyboard';
import styles from './CustomerServicePage.module.css';
import { customerServiceDeps } from './customerServiceDeps';
import {
  DESCRIPTION_MAX,
  CustomerServicePageState,
  type CustomerServiceDeps,
  type TicketField,
} from './customerServiceState';
import { ADD_PICTURE_SVG, CHEVRON_DOWN_SVG, SMALL_CLOSE_SVG } from './supportIcons';

/**
 * The page's effect depends on `deps`, so pass a function that keeps its identity between renders.
 * An inline arrow would be new on each parent render, and the state with the typed text would be
 * disposed and rebuilt each time.
 */
export interface CustomerServicePageProps {
  /** Replaces the app's wiring (tests). */
  deps?: (view: { openGallery(): void; focus(field: TicketField): void }) => CustomerServiceDeps;
}

/**
 * Typed as plain HTMLElement because one field is a textarea and the other an input; focusing
 * needs no more than that, and `TicketCard` narrows each ref where it attaches it.
 */
type FieldRefs = Record<TicketField, RefObject<HTMLElement | null>>;

/**
 * The text is a plain span, not tied to a control, so the inputs repeat their name in
 * `aria-label`.
 */
function Label({ text, note }: { text: string; note?: string }) {
  return (
    <div className={styles.label}>
      <span>{text}</span>
      {note && <span className={styles.note}>{note}</span>}
    </div>
  );
}

/**
 * A button and not an anchor, because a tap runs a method of the state. It also counts as a button
 * for the press check in `FormPage`, so tapping a link there does not hide the keyboard.
 */
function Link({ onTap, children }: { onTap(): void; children: ReactNode }) {
  return (
    <button type="button" className={styles.link} onClick={onTap}>
      {children}
    </button>
  );
}

function Screenshot({ state }: { state: CustomerServicePageState }) {
  const palette = usePalette();
  const shot = useNotifier(state, (s) => s.screenshot);
  // Keyed on the byte array itself: re-renders with the same screenshot reuse one object URL, and
  // a new array gets a new one.
  const url = useMemo(
    () =>
      shot
        ? URL.createObjectURL(new Blob([shot as Uint8Array<ArrayBuffer>], { type: 'image/png' }))
        : null,
    [shot],
  );
  // The cleanup closes over the URL of its own render, so after a replacement the old URL is
  // revoked and the new one stays valid; unmounting revokes the last one. Without this the browser
  // would hold each picked image until the document goes away.
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  if (!url) {
    return (
      <button
        type="button"
        className={styles.addShot}
        data-testid="screenshot-box"
        onClick={() => state.pickScreenshot()}
      >
        <SvgIcon svg={ADD_PICTURE_SVG} size={24} color={palette.textSecondary} />
        <span>{tr('添加截图')}</span>
      </button>
    );
  }
  // The thumbnail and the remove button are siblings, so a tap on remove does not bubble into
  // `pickScreenshot`. A tap on the thumbnail picks again, to replace the image.
  return (
    <div className={styles.shot} data-testid="screenshot-box">
      <button
        type="button"
        className={styles.thumb}
        aria-label={tr('截图')}
        onClick={() => state.pickScreenshot()}
      >
        <img src={url} alt="" data-testid="screenshot-thumb" />
      </button>
      <button
        type="button"
        className={styles.removeShot}
        aria-label={tr('删除截图')}
        onClick={() => state.removeScreenshot()}
      >
        <SvgIcon svg={SMALL_CLOSE_SVG} size={12} color={Palette.light.onInk} />
      </button>
    </div>
  );
}

/**
 * Both fields are controlled: a keystroke goes to the setter and the field shows what the state
 * holds afterwards. When `setDescription` turns down a text over the limit, the textarea therefore
 * falls back to the previous text.
 */
function TicketCard({ state, refs }: { state: CustomerServicePageState; refs: FieldRefs }) {
  // Counted below in graphemes, the same unit as the limit: one "问" and one "😀" show as 2, where
  // the string's `length` would be 3.
  const description = useNotifier(state, (s) => s.description);
  const email = useNotifier(state, (s) => s.email);
  // Only the submit button reflects this; the two fields stay editable while a ticket is being
  // sent.
  const busy = useNotifier(state, (s) => s.busy);
  return (
    <section className={styles.card}>
      <h2 className={styles.heading}>{tr('遇到什么问题？')}</h2>
      <Label text={tr('问题描述')} note={tr('越详细越好，充值问题请写上订单号')} />
      <textarea
        ref={refs.description as RefObject<HTMLTextAreaElement | null>}
        className={styles.description}
        rows={5}
        value={description}
        placeholder={tr('请描述你遇到的问题')}
        aria-label={tr('问题描述')}
        onChange={(e) => state.setDescription(e.target.value)}
      />
      <div className={styles.counter} data-testid="description-count">
        {`${graphemeCount(description)} / ${DESCRIPTION_MAX}`}
      </div>
      <Label text={tr('截图')} note={tr('选填，不超过 5MB')} />
      <Screenshot state={state} />
      <div className={styles.gap} />
      <Label text={tr('回复邮箱')} note={tr('客服会回复到这个邮箱')} />
      <input
        ref={refs.email as RefObject<HTMLInputElement | null>}
        className={styles.email}
        type="email"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="off"
        spellCheck={false}
        value={email}
        placeholder={tr('你的邮箱')}
        aria-label={tr('回复邮箱')}
        onChange={(e) => state.setEmail(e.target.value)}
      />
      <div className={styles.gap} />
      <AppButton
        label={tr('提交')}
        style={LButtonStyle.brand}
        size={LButtonSize.lg}
        expand
        loading={busy}
        onPressed={() => void state.submitTicket()}
      />
    </section>
  );
}

/**
 * Both links go through the state and not straight to a URL, because it handles a launch that
 * fails: the mail address is copied to the clipboard, and the messenger link ends in a toast.
 */
function ContactsCard({ state }: { state: CustomerServicePageState }) {
  return (
    <section className={styles.card}>
      <Label text={tr('联系方式')} />
      <p className={styles.contacts}>
        {tr('客服时间：周一至周五 ')}
        <b>10:00 - 18:00</b>
        <br />
        {tr('邮箱：')}
        <Link onTap={() => void state.openMail()}>{state.supportEmail}</Link>
        <br />
        {'Telegram：'}
        <Link onTap={() => void state.openMessenger()}>{`@${state.messengerHandle}`}</Link>
      </p>
    </section>
  );
}

/**
 * Answers are matched to questions by position in the `questions` array of `QuestionsCard`, so
 * reorder or insert in both places together. The last question, index 3, is served by `default`,
 * and a fifth one would get that same answer until it has its own case.
 */
function answerOf(index: number, state: CustomerServicePageState): ReactNode {
  switch (index) {
    case 0:
      return (
        <>
          {tr('先到')}
          <Link onTap={() => state.openOrders()}>{tr('我的订单')}</Link>
          {tr(
            '看订单状态。如果已经扣款但订单还是待支付，请在上面提交问题并写上订单号，客服核实后会补发。',
          )}
        </>
      );
    case 1:
      return tr('到「我的」页切换线路试试：海外选全球加速，大陆选大陆优化。');
    case 2:
      return tr('在登录框点「忘记密码」，用注册邮箱收验证码重设。');
    default:
      return (
        <>
          {tr('VIP 在有效期内免费看会员专享章节；L币用来解锁 L币章节，永久有效。详见')}
          <Link onTap={() => state.openLevelPrivileges()}>{tr('等级特权')}</Link>
          {'。'}
        </>
      );
  }
}

function QuestionsCard({ state }: { state: CustomerServicePageState }) {
  const palette = usePalette();
  // Holds the index of the open question, or null, which equals no index and leaves all answers
  // closed. A single value is what keeps two answers from being open at once.
  const open = useNotifier(state, (s) => s.openQuestion);
  // The translated text doubles as the React key, so two questions must not translate to the same
  // string.
  const questions = [
    tr('付款成功但没到账怎么办？'),
    tr('图片加载慢、打不开？'),
    tr('忘记密码怎么办？'),
    tr('VIP 和 L币有什么区别？'),
  ];
  return (
    <section className={styles.card}>
      <Label text={tr('常见问题')} />
      <div className={styles.questions}>
        {questions.map((question, index) => (
          <div key={question} className={styles.question}>
            <button
              type="button"
              className={styles.questionLine}
              aria-expanded={open === index}
              onClick={() => state.toggleQuestion(index)}
            >
              <span>{question}</span>
              <SvgIcon
                svg={CHEVRON_DOWN_SVG}
                size={18}
                color={palette.textSecondary}
                className={open === index ? styles.opened : styles.closed}
              />
            </button>
            {open === index && <p className={styles.answer}>{answerOf(index, state)}</p>}
          </div>
        ))}
      </div>
    </section>
  );
}

function FormPage({ state, refs }: { state: CustomerServicePageState; refs: FieldRefs }) {
  return (
    <div
      className={styles.scroller}
      data-testid="ticket-form"
      onTouchMove={hideKeyboard}
      onPointerDown={(e) => {
        // `closest` walks up from the pressed element, so a press on the icon or span inside a
        // button counts as the button. Presses on fields and buttons leave the keyboard alone;
        // presses on the text or gaps between them hide it.
        if (!(e.target as HTMLElement).closest('input, textarea, button')) hideKeyboard();
      }}
    >
      <TicketCard state={state} refs={refs} />
      <ContactsCard state={state} />
      <QuestionsCard state={state} />
    </div>
  );
}

/**
 * `email` is the address the ticket was sent with, which is trimmed; the state's own `email` keeps
 * the text as typed, spaces included.
 */
function Confirmation({ state, email }: { state: CustomerServicePageState; email: string }) {
  return (
    <div className={styles.confirmation} data-testid="ticket-sent">
      <img
        className={styles.mascot}
        src={assetUrl('assets/images/lumora/mascot.png')}
        alt=""
        draggable={false}
      />
      <h2 className={styles.sentTitle}>{tr('已收到你的问题')}</h2>
      <p className={styles.sentText}>
        {tr('客服会尽快回复到你填写的邮箱')}
        <br />
        <b>{email}</b>
        <br />
        {tr('请留意收件箱和垃圾邮件')}
      </p>
      <div className={styles.actions}>
        <AppButton
          label={tr('好的')}
          style={LButtonStyle.brand}
          size={LButtonSize.lg}
          expand
          onPressed={() => state.done()}
        />
        <div className={styles.smallGap} />
        <AppButton
          label={tr('再提一个问题')}
          style={LButtonStyle.line}
          size={LButtonSize.md}
          expand
          onPressed={() => state.askAnother()}
        />
      </div>
    </div>
  );
}

/**
 * Form values live in the state object, not in these components, so swapping the form for the
 * confirmation and back through `askAnother` keeps the reply address.
 */
function Body({ state, refs }: { state: CustomerServicePageState; refs: FieldRefs }) {
  const signedIn = useSignedIn();
  const sent = useNotifier(state, (s) => s.sentEmail);
  // Checked after both hooks have run, since React needs the same hooks in each render, and before
  // `sent`, so a signed-out user gets the sign-in prompt even if a confirmation was showing.
  if (!signedIn) {
    return (
      <div className={styles.signedOut}>
        <EmptyStateView
          bubbleText="Hi!"
          title={tr('登录后联系客服')}
          message={tr('客服会回复到你的注册邮箱，也可以改成别的邮箱')}
          actionLabel={tr('登录 / 注册')}
          actionStyle={LButtonStyle.ink}
          onAction={() => void state.signInAndPrefill()}
        />
      </div>
    );
  }
  return sent === null ? (
    <FormPage state={state} refs={refs} />
  ) : (
    <Confirmation state={state} email={sent} />
  );
}

export function CustomerServicePage({ deps }: CustomerServicePageProps) {
  const route = useRoute();
  const galleryRef = useRef<HTMLInputElement | null>(null);
  const emailRef = useRef<HTMLElement | null>(null);
  const descriptionRef = useRef<HTMLElement | null>(null);
  // Null until the effect below has run, so the first render shows just the top bar. Creating the
  // state in the effect pairs each instance with its own `dispose`.
  const [state, setState] = useState<CustomerServicePageState | null>(null);

  useEffect(() => {
    const view = {
      route,
      // The ref is read at the time of the call: the gallery input is mounted only once `state` is
      // set, so there is no element yet when this object is built.
      openGallery: () => galleryRef.current?.click(),
      // The zero timeout puts focusing after the current event handler has finished, and the ref
      // is looked up only then. A field that has unmounted by that time is skipped.
      focus: (field: TicketField) =>
        setTimeout(() => (field === 'email' ? emailRef : descriptionRef).current?.focus(), 0),
    };
    // `customerServiceDeps` needs the route to close the page, while a replacement sees only
    // `openGallery` and `focus` in its type.
    const created = new CustomerServicePageState(deps ? deps(view) : customerServiceDeps(view));
    setState(created);
    created.init();
    // Disposes the instance this run created, not whatever `state` holds by then, so a change of
    // `deps` or `route` ends the old one before its successor is built.
    return () => created.dispose();
  }, [deps, route]);
  // Called in each render, with null at first, because a hook cannot sit behind the `state &&`
  // checks used below.
  useRouteLeave(state);

  return (
    <section className={styles.page} data-testid="customer-service-page">
      <AppTopBar title={tr('联系客服')} />
      {state && <Body state={state} refs={{ email: emailRef, description: descriptionRef }} />}
      {state && (
        <GalleryInput
          inputRef={galleryRef}
          testId="screenshot-file-input"
          onPick={(file) => void state.onScreenshotPicked(file)}
        />
      )}
    </section>
  );
}
