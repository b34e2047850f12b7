/*
 * Renders the login form and holds no form logic itself: each event goes to a `LoginController`
 * method, which replaces the controller's state object, and the observable brings that state back
 * to redraw the fields, errors and buttons. Error fields hold translation keys, so they become
 * text only while rendering. `busy` disables the submit button and the Google tile and shows the
 * spinner. The controller's messages take another path, through the message bar in its
 * dependencies, which the page also hands to `MessageBarView`. Mounting must start the controller
 * and unmounting must stop it.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { closeOutline, mailOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { Icon } from '../../widgets/Icon';
import googleIcon from '../../assets/images/google.png';
import { PagePaths } from '../../core/navigation/pagePaths';
import { pushIfRouted } from '../../core/navigation/pageLinks';
import { useObservable } from '../../core/observable';
import { useTr } from '../../core/translations/useTr';
import { CountdownButton } from '../../widgets/CountdownButton';
import { LinkedLabelCheckbox } from '../../widgets/LinkedLabelCheckbox';
import { SquareTile } from '../../widgets/SquareTile';
import { LoginController, type LoginDependencies } from './LoginController';
import { createLoginDependencies } from './loginDependencies';
import { MessageBarView } from './widgets/MessageBarView';
import './login.css';

const CODE_IDLE_TEXT = '获取验证码';
const CODE_RESEND_TEXT = '重新发送';

/** Log in or register with an e-mail code or a Google account; closes with the login result. */
export default function LoginPage({ deps: given }: { deps?: LoginDependencies } = {}) {
  const tr = useTr();
  // The initialiser function runs for the first render only, so one set of services lasts as long
  // as the page. A `deps` prop takes the place of the real ones, but a different prop on a later
  // render is ignored.
  const [deps] = useState(() => given ?? createLoginDependencies());
  // Kept in state so that redraws reuse the same controller; a new one for each render would lose
  // the typed text, the countdown and any login in progress.
  const [controller] = useState(() => new LoginController(deps));
  const state = useObservable(controller.state);

  // Until `start` runs the controller counts as inactive: `cancel` does nothing and login results
  // are not shown. The cleanup calls `stop`, so a reply that arrives after the page has gone can
  // neither save a session nor close another page.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  // Depends on `busy` alone, so typing never triggers it. The `instanceof` check covers a null
  // active element and elements that are not HTML elements.
  useEffect(() => {
    // A running login takes the focus (and the keyboard) from the fields.
    if (state.busy && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }, [state.busy]);

  return (
    <IonPage className="tp-login-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="tp-login-toolbar">
          <IonButton
            slot="start"
            fill="clear"
            className="tp-bar-button tp-login-close"
            aria-label={tr('label_close')}
            onClick={() => controller.cancel()}
          >
            <Icon icon={closeOutline} />
          </IonButton>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tp-login-content">
        <form
          className="tp-login-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the app, losing the
            // controller's state.
            event.preventDefault();
            // Both the button and Enter in a field arrive here. `noValidate` turns off the
            // browser's own checks, so the controller checks both fields and sets their errors.
            // The promise is not awaited because the outcome comes back through the state and the
            // message bar.
            void controller.loginWithEmail();
          }}
        >
          <h1 className="tp-login-title">{tr('login_title')}</h1>

          <label className="tp-login-field-label" htmlFor="tp-login-email">
            {tr('login_email')}
          </label>
          <div className={state.emailError ? 'tp-login-field invalid' : 'tp-login-field'}>
            <Icon icon={mailOutline} />
            <input
              id="tp-login-email"
              name="email"
              type="email"
              inputMode="email"
              autoComplete="email"
              autoCapitalize="off"
              spellCheck={false}
              value={state.email}
              onChange={(event) => controller.setEmail(event.currentTarget.value)}
            />
          </div>
          {state.emailError && <p className="tp-login-error tp-login-email-error">{tr(state.emailError)}</p>}

          <label className="tp-login-field-label" htmlFor="tp-login-code">
            {tr('login_code')}
          </label>
          <div className={state.codeError ? 'tp-login-field invalid' : 'tp-login-field'}>
            <Icon icon={shieldCheckmarkOutline} />
            <input
              id="tp-login-code"
              name="code"
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              value={state.code}
              onChange={(event) => controller.setCode(event.currentTarget.value)}
            />
            <CountdownButton
              countdown={controller.countdown}
              onTap={() => void controller.sendCode()}
              idleText={CODE_IDLE_TEXT}
              resendText={CODE_RESEND_TEXT}
            />
          </div>
          {state.codeError && <p className="tp-login-error tp-login-code-error">{tr(state.codeError)}</p>}

          <div className="tp-login-agreement">
            <LinkedLabelCheckbox
              checked={state.agreed}
              onChange={(agreed) => controller.setAgreed(agreed)}
              onLinkTap={() => pushIfRouted(PagePaths.terms)}
            />
          </div>

          <button type="submit" className="tp-login-button" disabled={state.busy}>
            {tr('login_title')}
          </button>

          <div className="tp-login-divider">
            <span>{tr('login_or_login_with')}</span>
          </div>
          <div className="tp-login-providers">
            <SquareTile
              image={googleIcon}
              label="Google"
              disabled={state.busy}
              onTap={() => void controller.loginWithGoogle()}
            />
          </div>
        </form>
      </IonContent>
      {state.busy && (
        <div className="tp-login-busy" role="progressbar" aria-busy="true">
          <IonSpinner name="circular" />
        </div>
      )}
      <MessageBarView bar={deps.messages} />
    </IonPage>
  );
}
