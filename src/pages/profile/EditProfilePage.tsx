/*
 * Draws the nickname and avatar editor around an EditProfileController built once and kept across
 * redraws. Typed text and the chosen picture go into the controller, and its observable state
 * comes back through useObservable to redraw the input, the avatar and the save button. A picture
 * is chosen in steps: a tap on the avatar opens the action sheet, its dismissal hands over the
 * chosen source, and only then does the controller's pick run. A successful save shows its message
 * in the account pages' bar and closes the page with true.
 */
import { useEffect, useState } from 'react';
import { IonActionSheet, IonButton, IonContent, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { cameraOutline, closeOutline, imagesOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/AppNavigator';
import { useObservable } from '../../core/observable';
import { useTr } from '../../core/translations/useTr';
import { GStorage } from '../../core/storage/GStorage';
import { ProfileRepository } from '../../data/services/ProfileRepository';
import { platform, type ImageSource } from '../../platform';
import { PageBar } from '../../widgets/PageBar';
import { accountMessages } from '../auth/messageBar';
import { MessageBarView } from '../auth/widgets/MessageBarView';
import { EditProfileController, NICKNAME_MAX_LENGTH } from './EditProfileController';
import { clearAvatarCache } from './widgets/avatarCache';
import { EditProfileAvatar } from './widgets/EditProfileAvatar';
import './EditProfilePage.css';

// The page's own texts: fixed Chinese, whatever the interface language.
const TITLE = '编辑资料';
const AVATAR_HINT = '点击更换头像';
const NICKNAME_LABEL = '昵称';
const NICKNAME_HINT = '请输入昵称';
const SAVE = '保存';
const FROM_GALLERY = '从相册选择';
const TAKE_PHOTO = '拍照';
const CANCEL = '取消';

/** Nickname and avatar of the logged-in reader; closes with true after a save. */
export default function EditProfilePage() {
  const navigator = useNavigator();
  const tr = useTr();
  // The initialiser's result is kept for the life of the component, so a redraw keeps the typed
  // nickname and the picked picture. Building the controller in the render body would reset both
  // to the stored values each time.
  const [controller] = useState(
    () =>
      new EditProfileController({
        repository: new ProfileRepository(),
        picker: platform.imagePicker,
        store: GStorage.instance,
        // The account pages' bar: the profile page shows it too, so "保存成功" stays in view as this page closes.
        showMessage: (text) => accountMessages.show(text),
        clearImageCache: clearAvatarCache,
        // ProfileController.tapUserCard compares the result with === true, so any other value
        // would leave its card showing the old nickname and avatar.
        closeSaved: () => navigator.pop(true),
      }),
  );
  // init and dispose set the controller's mounted flag. A pick or save still running when the page
  // goes then neither changes the state nor shows a message, though a failed save still puts the
  // stored user back. Without init, a picked picture would be dropped.
  useEffect(() => {
    controller.init();
    return () => controller.dispose();
  }, [controller]);
  const state = useObservable(controller.state);
  const [sheetOpen, setSheetOpen] = useState(false);

  // The pick starts once the sheet has gone, so the picker never opens under a closing sheet.
  const onSheetDismissed = (source: unknown) => {
    // Runs for a cancel too: if the flag stayed true, the next tap on the avatar would change
    // nothing and the sheet would not open again.
    setSheetOpen(false);
    // The value is the tapped button's data. Cancel carries none, so it ends here without a pick;
    // the two strings must match those in the sheet's buttons below.
    if (source === 'gallery' || source === 'camera') void controller.pick(source as ImageSource);
  };

  // While saving is true the button is disabled and shows the spinner. The controller's save also
  // returns at once in that state, so a second tap sends nothing.
  return (
    <IonPage className="tp-edit-profile-page">
      <PageBar
        toolbarClassName="tp-edit-profile-toolbar"
        backClassName="tp-edit-profile-back"
        titleClassName="tp-edit-profile-title"
        title={TITLE}
      />
      <IonContent className="tp-edit-profile-content" forceOverscroll={false}>
        <div className="tp-edit-profile-body">
          <EditProfileAvatar
            picked={state.picked}
            storedAvatar={state.storedAvatar}
            onTap={() => setSheetOpen(true)}
          />
          <p className="tp-edit-avatar-hint">{AVATAR_HINT}</p>
          <label className="tp-edit-nickname">
            <span className="tp-edit-nickname-label">{NICKNAME_LABEL}</span>
            <IonInput
              className="tp-edit-nickname-input"
              fill="solid"
              value={state.nickname}
              placeholder={NICKNAME_HINT}
              maxlength={NICKNAME_MAX_LENGTH}
              onIonInput={(event) => controller.setNickname(String(event.detail.value ?? ''))}
            />
          </label>
        </div>
        <div slot="fixed" className="tp-edit-save-bar">
          <IonButton
            expand="block"
            className="tp-edit-save"
            disabled={state.saving}
            onClick={() => void controller.save()}
          >
            {state.saving ? <IonSpinner name="crescent" aria-label={tr('label_saving')} /> : SAVE}
          </IonButton>
        </div>
      </IonContent>
      <IonActionSheet
        isOpen={sheetOpen}
        cssClass="tp-avatar-source-sheet"
        buttons={[
          { text: FROM_GALLERY, icon: imagesOutline, data: 'gallery' },
          { text: TAKE_PHOTO, icon: cameraOutline, data: 'camera' },
          { text: CANCEL, icon: closeOutline, role: 'cancel' },
        ]}
        onDidDismiss={(event) => onSheetDismissed(event.detail.data)}
      />
      <MessageBarView bar={accountMessages} />
    </IonPage>
  );
}
