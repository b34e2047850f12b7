/*
 * Draws the profile tab from a ProfileController: the user card, the menu, the language sheet, the
 * logout dialog and the message bar. Taps call the controller, which changes its view or one of
 * its two open flags, and useObservable turns those changes into a redraw. Both overlays also
 * report their dismissal to the controller, so its flags stay in step however an overlay was
 * closed.
 */
import { useState } from 'react';
import { IonActionSheet, IonAlert, IonContent, IonPage } from '@ionic/react';
import {
  chevronForward,
  documentTextOutline,
  globeOutline,
  headsetOutline,
  informationCircleOutline,
  logOutOutline,
} from 'ionicons/icons';
import { Icon } from '../../widgets/Icon';
import { PagePaths } from '../../core/navigation/pagePaths';
import { useObservable } from '../../core/observable';
import type { TranslationKey } from '../../core/translations/AppTranslations';
import { useTr } from '../../core/translations/useTr';
import { MessageBarView } from '../auth/widgets/MessageBarView';
import { cardName, LANGUAGE_OPTIONS, ProfileController, type ProfileDependencies } from './ProfileController';
import { createProfileDependencies } from './profileDependencies';
import { ProfileAvatar } from './widgets/ProfileAvatar';
import './profile.css';

/**
 * One line of the menu. It takes a translation key, not a text, and translates it itself. danger
 * adds a class and leaves out the chevron, as the logout row does.
 */
function MenuRow({
  icon,
  labelKey,
  danger,
  onTap,
}: {
  icon: string;
  labelKey: TranslationKey;
  danger?: boolean;
  onTap: () => void;
}) {
  const tr = useTr();
  return (
    <button type="button" className={danger ? 'tp-profile-row danger' : 'tp-profile-row'} onClick={onTap}>
      <Icon className="tp-profile-row-icon" icon={icon} />
      <span className="tp-profile-row-label">{tr(labelKey)}</span>
      {!danger && <Icon className="tp-profile-chevron" icon={chevronForward} />}
    </button>
  );
}

/**
 * True from the first time `flag` is: an overlay is set up when first opened
 * and then kept, as the overlay element, once presented, is no longer where
 * React put it and must not be taken away.
 */
function useOnceTrue(flag: boolean): boolean {
  // Starts from flag, so an overlay that is already open at the first draw counts as seen.
  const [seen, setSeen] = useState(flag);
  // React allows a component to set its own state while rendering and then renders it again at
  // once. The !seen test keeps this from looping, since seen is true from then on.
  if (flag && !seen) setSeen(true);
  // In the pass where flag first turns true, seen is still false, so flag itself has to give the
  // answer. A flag going false, true, false gives false, true, true.
  return seen || flag;
}

/** Bottom tab 4: who is logged in, the menu, the language sheet and the logout dialog. */
export function ProfilePage({ deps: given }: { deps?: ProfileDependencies } = {}) {
  const tr = useTr();
  // The first value is kept, so a deps prop that changes later has no effect. The controller and
  // the message bar at the bottom thus share one messages object; with two, logout messages would
  // not appear here.
  const [deps] = useState(() => given ?? createProfileDependencies());
  const [controller] = useState(() => new ProfileController(deps));
  const view = useObservable(controller.view);
  const sheetOpen = useObservable(controller.languageSheetOpen);
  const logoutOpen = useObservable(controller.logoutDialogOpen);
  // Read at each draw, not observed. After a successful switch the controller refreshes its view,
  // the page draws again and the "current" class moves to the new option.
  const currentCode = controller.currentLanguage.code;
  // Setting the two overlays up is most of the tab's first drawing: they wait until wanted.
  const sheetUsed = useOnceTrue(sheetOpen);
  const logoutUsed = useOnceTrue(logoutOpen);

  // Worked out at each draw and not stored in the view, so the two fallback names follow the
  // interface language, while a nickname such as Ann is shown as stored.
  const name = cardName(view, tr);

  // view.loggedIn decides whether the logout row exists. confirmLogout refreshes the view once the
  // session has answered, so after a successful logout the row goes together with the old name and
  // avatar.
  return (
    <IonPage className="tp-profile-page">
      <div className="tp-profile-header">
        <div className="tp-profile-title-bar">
          <h1>{tr('profile_title')}</h1>
        </div>
      </div>
      <IonContent className="tp-profile-content">
        <button
          type="button"
          className="tp-profile-card tp-profile-user"
          onClick={() => void controller.tapUserCard()}
        >
          <ProfileAvatar url={view.avatarUrl} />
          <span className="tp-profile-name">{name}</span>
          <Icon className="tp-profile-chevron" icon={chevronForward} />
        </button>

        <nav className="tp-profile-card tp-profile-menu">
          <MenuRow
            icon={globeOutline}
            labelKey="profile_language"
            onTap={() => controller.openLanguageSheet()}
          />
          <MenuRow
            icon={informationCircleOutline}
            labelKey="profile_about_us"
            onTap={() => controller.open(PagePaths.about)}
          />
          <MenuRow
            icon={documentTextOutline}
            labelKey="profile_terms"
            onTap={() => controller.open(PagePaths.terms)}
          />
          <MenuRow
            icon={headsetOutline}
            labelKey="profile_contact_us"
            onTap={() => controller.open(PagePaths.contact)}
          />
          {view.loggedIn && (
            <MenuRow
              icon={logOutOutline}
              labelKey="profile_logout"
              danger
              onTap={() => controller.askLogout()}
            />
          )}
        </nav>
      </IonContent>

      {sheetUsed && (
        <IonActionSheet
          isOpen={sheetOpen}
          cssClass="tp-language-sheet"
          header={tr('profile_language')}
          onDidDismiss={() => controller.closeLanguageSheet()}
          buttons={LANGUAGE_OPTIONS.map(({ label, language }) => ({
            text: label,
            cssClass: language.code === currentCode ? 'tp-language-option current' : 'tp-language-option',
            data: language.code,
            // The braces and void keep the promise from being returned: Ionic looks at a handler's
            // result, and false would hold the sheet open. pickLanguage lowers the open flag
            // itself, and the dismissal lowers it once more without effect.
            handler: () => {
              void controller.pickLanguage(language);
            },
          }))}
        />
      )}
      {logoutUsed && (
        <IonAlert
          isOpen={logoutOpen}
          cssClass="tp-logout-dialog"
          header={tr('profile_logout')}
          message={tr('profile_logout_confirm')}
          onDidDismiss={() => controller.dismissLogout()}
          buttons={[
            { text: tr('common_cancel'), role: 'cancel' },
            {
              text: tr('common_confirm'),
              cssClass: 'tp-alert-danger',
              // Cancel needs no handler, as the dismissal alone lowers the flag. Confirm lowers it
              // first and then waits for the logout, so the dialog doesn't stay open while the
              // session is being ended.
              handler: () => {
                void controller.confirmLogout();
              },
            },
          ]}
        />
      )}
      <MessageBarView bar={deps.messages} />
    </IonPage>
  );
}
