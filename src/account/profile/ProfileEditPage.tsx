// The profile editor: one field of the signed-in user's profile per page
// (avatar, nickname, gender, birthday or password), saved by "保存" in the
// top bar. The avatar comes from the gallery, cropped to a square, or is one
// of the eight packaged dinosaurs.
import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import Cropper from 'react-easy-crop';
import { AppImage } from '../../media/AppImage';
import type { UserInfo } from '../../models/user';
import { assetUrl } from '../../ui/assets';
import { useNotifier } from '../../ui/hooks';
import { useRoute } from '../../ui/navigation';
import { tr } from '../../ui/phrases';
import { AppButton } from '../../ui/views/AppButton';
import { AppTopBar } from '../../ui/views/AppTopBar';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { cx } from '../../ui/views/cx';
import { GalleryInput } from '../../ui/views/GalleryInput';
import { SvgAssetIcon } from '../../ui/views/SvgAssetIcon';
import { AuthInputField, InputFieldType } from '../auth/AuthInputField';
import { dinoAvatarAsset, dinoAvatarForId } from '../settings/dinoAvatar';
import styles from './ProfileEditPage.module.css';
import { profileEditDeps } from './profileEditDeps';
import {
  DINO_COUNT,
  GENDER_OPTIONS,
  ProfileEditPageState,
  type DatePickerRequest,
  type PasswordField,
  type ProfileEditDeps,
  type ProfileEditMode,
} from './profileEditState';

/** The crop control refuses any zoom that would reach 5. */
export const CROP_MAX_ZOOM = 4.99;

/**
 * The identity of mode, userInfo and deps decides how long the page's state lives: a new value for
 * one of them builds a new state and drops what was typed. A caller should therefore pass a stable
 * deps function, not one created on each render.
 */
export interface ProfileEditPageProps {
  mode: ProfileEditMode;
  userInfo: UserInfo;
  /** Told each time the page result changes. */
  onResultChange?: (result: number) => void;
  /** Replaces the app's wiring (tests). */
  deps?: (view: {
    openGallery(): void;
    showDatePicker(request: DatePickerRequest): void;
    focus(field: PasswordField): void;
  }) => ProfileEditDeps;
}

/** The top bar's title in the language shown. */
function titleOf(mode: ProfileEditMode): string {
  // The cases cover the whole mode type, so there is no default; a mode added to the type needs a
  // title here and a body in the page's own switch.
  switch (mode) {
    case 1:
      return tr('更新头像');
    case 2:
      return tr('修改昵称');
    case 3:
      return tr('设定性别');
    case 4:
      return tr('设定生日');
    case 5:
      return tr('修改密码');
  }
}

/** A gender option's label; the Simplified option itself is what is saved. */
const genderLabel = (option: (typeof GENDER_OPTIONS)[number]): string =>
  option === '男' ? tr('男') : option === '女' ? tr('女') : tr('保密');

/** An object URL of the bytes for as long as they are shown. */
function useObjectUrl(data: Blob | Uint8Array | null, type = 'image/png'): string | null {
  // Made during render so the picture has its URL at once, and keyed on the data's identity so
  // that rerenders, such as those while dragging the crop, do not load it again.
  const url = useMemo(() => {
    if (!data) return null;
    const blob =
      data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>], { type });
    return URL.createObjectURL(blob);
  }, [data, type]);
  // The cleanup closes over the URL of its own render: a new picture revokes the former URL, and
  // unmounting revokes the last. Without it the browser would hold the bytes until the document
  // goes.
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return url;
}

function SaveAction({ state }: { state: ProfileEditPageState }) {
  return (
    <button type="button" className={styles.save} onClick={() => void state.save()}>
      {tr('保存')}
    </button>
  );
}

/**
 * Shows the first picture available in a fixed order: the dinosaur just chosen, the picture
 * uploaded on this page, the stored avatar, then the packaged dinosaur derived from the user's id.
 * Tapping it opens the gallery, like the button below the grid.
 */
function AvatarPreview({ state }: { state: ProfileEditPageState }) {
  const dino = useNotifier(state, (s) => s.selectedDino);
  const uploaded = useObjectUrl(useNotifier(state, (s) => s.uploadedPreview));
  const { avatar, id } = state.userInfo;
  const fallback = dinoAvatarForId(id);
  let picture: ReactNode;
  // Tested against null, not for truthiness, so the number itself never decides. Once a dinosaur
  // is uploaded the state clears the choice and sets the uploaded bytes, so the preview moves on
  // to the next branch.
  if (dino !== null) picture = <img src={assetUrl(dinoAvatarAsset(dino))} alt="" />;
  else if (uploaded) picture = <img src={uploaded} alt="" />;
  else if (avatar) picture = <AppImage url={avatar} fit="cover" placeholder={fallback} />;
  else picture = <img src={assetUrl(fallback)} alt="" />;
  return (
    <button
      type="button"
      className={styles.preview}
      aria-label={tr('上传图片')}
      data-testid="avatar-preview"
      data-showing={dino !== null ? `dino-${dino}` : uploaded ? 'uploaded' : 'current'}
      onClick={() => state.pickAvatarImage()}
    >
      {picture}
    </button>
  );
}

/**
 * Dinosaurs are numbered from 1, hence k + 1: the grid runs from 1 to DINO_COUNT, and the same
 * number picks the asset and goes to the state.
 */
function DinoGrid({ state }: { state: ProfileEditPageState }) {
  const selected = useNotifier(state, (s) => s.selectedDino);
  return (
    <div className={styles.dinoGrid} role="radiogroup" aria-label={tr('选一只小恐龙')}>
      {Array.from({ length: DINO_COUNT }, (_, k) => k + 1).map((n) => (
        <button
          key={n}
          type="button"
          role="radio"
          aria-checked={selected === n}
          aria-label={`${n}`}
          className={cx(styles.dino, selected === n && styles.dinoSelected)}
          onClick={() => state.selectDino(n)}
        >
          <img src={assetUrl(dinoAvatarAsset(n))} alt="" draggable={false} />
        </button>
      ))}
    </div>
  );
}

function AvatarPicker({ state }: { state: ProfileEditPageState }) {
  return (
    <div className={styles.avatarPicker}>
      <AvatarPreview state={state} />
      <h2 className={styles.heading}>{tr('选一只小恐龙')}</h2>
      <DinoGrid state={state} />
      <AppButton
        label={tr('上传图片')}
        style={LButtonStyle.line}
        size={LButtonSize.md}
        expand
        onPressed={() => state.pickAvatarImage()}
      />
    </div>
  );
}

/**
 * Position and zoom are only needed to draw the control, so they stay local. The state receives
 * just the resulting area, the second argument of onCropComplete, in pixels of the source picture.
 * The round shape is a mask on screen: with aspect 1 the reported area is still a square. A save
 * before an area has been reported ends in the crop failure message.
 */
function CropView({ state, picked }: { state: ProfileEditPageState; picked: Blob }) {
  const url = useObjectUrl(picked, picked.type);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  return (
    <div className={styles.crop} data-testid="avatar-crop">
      {url && (
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={1}
          maxZoom={CROP_MAX_ZOOM}
          cropShape="round"
          showGrid={false}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => state.setCropArea(pixels)}
        />
      )}
    </div>
  );
}

/**
 * A picked picture alone decides the view. When its upload succeeds the state sets it back to
 * null, which returns the user to the picker with the new avatar in the preview.
 */
function AvatarBody({ state }: { state: ProfileEditPageState }) {
  const picked = useNotifier(state, (s) => s.picked);
  return picked ? <CropView state={state} picked={picked} /> : <AvatarPicker state={state} />;
}

/**
 * Passes the text on exactly as typed; trimming and the length check belong to the save, so blanks
 * can be typed between words. Enter saves just as the top bar does.
 */
function NicknameBody({ state }: { state: ProfileEditPageState }) {
  const nickname = useNotifier(state, (s) => s.nickname);
  return (
    <div className={styles.card}>
      <input
        className={styles.textField}
        value={nickname}
        onChange={(e) => state.setNickname(e.target.value)}
        onKeyDown={(e) => e.key === 'Enter' && void state.save()}
        enterKeyHint="done"
        aria-label={tr('修改昵称')}
        autoComplete="nickname"
      />
    </div>
  );
}

/**
 * Selection is compared by the untranslated option, so the mark is right in whatever language the
 * labels are shown.
 */
function GenderBody({ state }: { state: ProfileEditPageState }) {
  const choice = useNotifier(state, (s) => s.genderChoice);
  return (
    <div className={styles.card} role="radiogroup" aria-label={tr('设定性别')}>
      {GENDER_OPTIONS.map((option) => (
        <button
          key={option}
          type="button"
          role="radio"
          aria-checked={choice === option}
          className={styles.optionRow}
          onClick={() => state.setGender(option)}
        >
          <span>{genderLabel(option)}</span>
          <SvgAssetIcon
            asset={
              choice === option
                ? 'assets/images/selected_yellow_icon.svg'
                : 'assets/images/unselected_gray_icon.svg'
            }
            size={20}
          />
        </button>
      ))}
    </div>
  );
}

/**
 * Two inputs share the work. The read-only one shows the state's date and opens the picker on a
 * tap; the date input merely hosts the native picker and is kept out of the tab order and the
 * accessibility tree. It has no value prop, so its value can be rewritten on each opening without
 * React restoring it. An empty value it reports is ignored, so clearing the picker does not erase
 * the date.
 */
function BirthdayBody({
  state,
  pickerRef,
}: {
  state: ProfileEditPageState;
  pickerRef: RefObject<HTMLInputElement | null>;
}) {
  const birthday = useNotifier(state, (s) => s.birthday);
  return (
    <div className={cx(styles.card, styles.birthday)}>
      <input
        className={styles.textField}
        value={birthday}
        readOnly
        onClick={() => state.openBirthdayPicker()}
        aria-label={tr('设定生日')}
        placeholder={tr('请选择日期')}
      />
      <input
        ref={pickerRef}
        type="date"
        lang="zh-CN"
        tabIndex={-1}
        className={styles.datePicker}
        data-testid="birthday-picker"
        aria-hidden="true"
        onChange={(e) => e.target.value && state.setBirthday(e.target.value)}
      />
    </div>
  );
}

/**
 * The refs belong to the page because the state's focus requests need them too. Submitting the
 * first field moves to the second, and submitting the second saves.
 */
function PasswordBody({
  state,
  refs,
}: {
  state: ProfileEditPageState;
  refs: Record<PasswordField, RefObject<HTMLInputElement | null>>;
}) {
  const password = useNotifier(state, (s) => s.newPassword);
  const confirmation = useNotifier(state, (s) => s.confirmation);
  return (
    <div className={styles.passwords}>
      <AuthInputField
        kind={InputFieldType.password}
        value={password}
        onChange={(v) => state.setNewPassword(v)}
        inputRef={refs.newPassword}
        hint="请设置新密码"
        autoComplete="new-password"
        onSubmit={() => refs.confirmation.current?.focus()}
      />
      <AuthInputField
        kind={InputFieldType.password}
        value={confirmation}
        onChange={(v) => state.setConfirmation(v)}
        inputRef={refs.confirmation}
        hint="请确认新密码"
        autoComplete="new-password"
        onSubmit={() => void state.save()}
      />
    </div>
  );
}

/**
 * Starts the native date picker at the request's date, within its range.
 * The picker takes its date when it opens; the input is emptied then, so
 * confirming the very date it opened on is a change too (the browser
 * reports a choice only when it changes the value).
 */
function showNativeDatePicker(input: HTMLInputElement | null, request: DatePickerRequest): void {
  if (!input) return;
  // The range goes in before the picker opens, so it can offer just the allowed dates.
  input.min = request.min;
  input.max = request.max;
  // Overwrites whatever an earlier pick left, so each opening starts from the request. Setting the
  // value in code fires no change event, so the state does not take this for a choice.
  input.value = request.value;
  try {
    input.showPicker();
  } catch {
    // No picker without a user gesture (or on an old WebView): a focus opens one there.
    input.focus();
    // Returns before the input is emptied: here the focused input itself is what the user edits,
    // so it has to keep its starting date.
    return;
  }
  // For example, opened on 2026-03-15 and confirmed there, the value goes from empty to 2026-03-15
  // and is reported. If the picker is cancelled the input stays empty, but the visible field keeps
  // its date since that comes from the state.
  input.value = '';
}

/**
 * Builds the state object in an effect, hands it the page's inputs as callbacks, and draws the
 * body for the mode. The bodies read the state through useNotifier and call its methods; saving
 * and leaving run through the same object from the top bar.
 */
export function ProfileEditPage({ mode, userInfo, onResultChange, deps }: ProfileEditPageProps) {
  const route = useRoute();
  const galleryRef = useRef<HTMLInputElement | null>(null);
  const pickerRef = useRef<HTMLInputElement | null>(null);
  const newPasswordRef = useRef<HTMLInputElement | null>(null);
  const confirmationRef = useRef<HTMLInputElement | null>(null);
  // Holds the newest callback so the effect that builds the state need not depend on it. A caller
  // passing an inline function would otherwise rebuild the state, and lose the input, whenever it
  // rerenders.
  const resultRef = useRef(onResultChange);
  // No dependency list: it has to run after each render to stay current.
  useEffect(() => {
    resultRef.current = onResultChange;
  });
  const [state, setState] = useState<ProfileEditPageState | null>(null);

  // Built here and not during render so that each state made is paired with its dispose, also when
  // React mounts the effect twice in development.
  useEffect(() => {
    const view = {
      route,
      // The refs are read when called, not now: at this point the body with its inputs has not
      // been rendered yet.
      openGallery: () => galleryRef.current?.click(),
      showDatePicker: (request: DatePickerRequest) =>
        showNativeDatePicker(pickerRef.current, request),
      // Waits for a timer turn, so the focus comes after the current event and its updates have
      // been handled.
      focus: (field: PasswordField) =>
        setTimeout(
          () => (field === 'newPassword' ? newPasswordRef : confirmationRef).current?.focus(),
          0,
        ),
      resultChanged: (result: number) => resultRef.current?.(result),
    };
    const created = new ProfileEditPageState(
      mode,
      userInfo,
      deps ? deps(view) : profileEditDeps(view),
    );
    setState(created);
    created.init();
    // Dispose also drops the typed passwords, so it has to run on a rebuild as well as on closing.
    return () => created.dispose();
  }, [mode, userInfo, deps, route]);

  // The first render comes before the effect, so there is no state yet; the empty section holds
  // the page's place. The hooks all stand above this return, which keeps their order the same on
  // both paths.
  if (!state) return <section className={styles.page} />;
  let body: ReactNode;
  switch (mode) {
    case 1:
      body = <AvatarBody state={state} />;
      break;
    case 2:
      body = <NicknameBody state={state} />;
      break;
    case 3:
      body = <GenderBody state={state} />;
      break;
    case 4:
      body = <BirthdayBody state={state} pickerRef={pickerRef} />;
      break;
    case 5:
      body = (
        <PasswordBody
          state={state}
          refs={{ newPassword: newPasswordRef, confirmation: confirmationRef }}
        />
      );
      break;
  }
  // The file input is rendered just for the avatar; in the other modes its ref stays null and a
  // request to open the gallery does nothing.
  return (
    <section className={styles.page} data-testid="profile-edit-page" data-mode={mode}>
      <AppTopBar
        title={titleOf(mode)}
        onBack={() => state.leave()}
        actions={<SaveAction state={state} />}
      />
      <div className={styles.body}>{body}</div>
      {mode === 1 && (
        <GalleryInput
          inputRef={galleryRef}
          testId="avatar-file-input"
          onPick={(file) => void state.onPicturePicked(file)}
        />
      )}
    </section>
  );
}
