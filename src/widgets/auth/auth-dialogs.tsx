/**
 * Signing in: the sign-in dialog (user name, SSO domain, password, remember
 * switch, browser sign-in), the one-time code dialog on top of it, and the
 * browser sign-in dialog. Each opening makes new request holders.
 */
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useRoute } from '../../../toolkit/navigator';
import { openUrl, translate } from '../../common';
import { gFFI } from '../../models/global-ffi';
import { CustomAlertDialog, flatButtonStyle, showDialog } from '../../common/dialog';
import { TextEditingController } from '../../common/formatter/id-formatter';
import { mainGetSiteUrl, mainIsUsingPublicServer } from '../../generated';
import { LoginBloc, LoginErrorState, LoginEvent, LoginLoadingState, LoginOnOtpDialogCloseEvent, LoginPopState, LoginShowOtpState, LoginWithOtpEvent, type LoginState } from '../../blocs/login-bloc';
import { BrowserAuthBloc, BrowserAuthCancelEvent, BrowserAuthConfirmEvent, BrowserAuthConfirmState, BrowserAuthErrorState, BrowserAuthPopState, BrowserAuthStartEvent } from '../../blocs/browser-auth-bloc';
import { PeerName } from '../../common/peer-text';
import { peerOpener } from '../../common/peer-opener';
import { RouteExtension } from '../../utils/route-ext';
import { Form, PasswordFormField, TextFormField, Validators, useFormMixin } from '../form';
import { BaseBlocConsumer, useBlocState } from '../bloc/bloc-views';

/** Text fields for names and codes: no correction, no capitals, no spelling marks. */
const NO_AUTOCORRECT = { htmlInput: { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } } as const;

/** How long the code dialog waits before its field takes the focus. */
export const OTP_FOCUS_DELAY_MS = 100;
/** The path of the account registration page on the product's web site. */
export const REGISTER_PATH = '/account/register/';

/**
 * `make` runs in the lazy initializer of useState, so later renders get the first value back. That
 * value keeps its identity, so the cleanup waits until the component unmounts.
 */
function useDisposed<T extends { dispose(): void }>(make: () => T): T {
  const [value] = useState(make);
  useEffect(() => () => value.dispose(), [value]);
  return value;
}

/**
 * The same pattern for request holders, whose `close` returns a promise. React does not wait for a
 * cleanup, so the promise is dropped.
 */
function useClosedOnUnmount<T extends { close(): Promise<void> }>(make: () => T): T {
  const [value] = useState(make);
  useEffect(() => () => void value.close(), [value]);
  return value;
}

const errorText = (text: string, size?: number) => (
  <Typography component="span" sx={{ color: 'error.main', fontSize: size }} data-testid="dialog-error">
    {text}
  </Typography>
);

/** The sign-in dialog; it closes with true when the person chose browser sign-in. */
export function LoginDialog() {
  const route = useRoute<boolean>();
  // The code dialog borrows this holder, so both dialogs follow the same states; it closes when
  // the sign-in dialog unmounts.
  const bloc = useClosedOnUnmount(() => new LoginBloc());
  const [isPublic] = useState(() => mainIsUsingPublicServer());
  // null means the list has not arrived yet. Both null and an empty list leave the domain choice
  // out, so the form is usable while the request runs.
  const [domains, setDomains] = useState<string[] | null>(null);
  const username = useDisposed(() => new TextEditingController());
  const password = useDisposed(() => new TextEditingController());
  const [remember, setRemember] = useState(false);
  const [domain, setDomain] = useState('');
  const form = useFormMixin();

  // The cleanup clears `live`, so a list that arrives after the dialog is gone sets no state.
  useEffect(() => {
    let live = true;
    void gFFI.userModel.getDomains().then((list) => live && setDomains(list));
    return () => {
      live = false;
    };
  }, []);

  // A pop state closes this dialog with no result, unlike browser sign-in, which closes it with
  // true. The code state opens the second dialog, and the promise of showDialog turns its closing
  // into a LoginOnOtpDialogCloseEvent, whether the person cancelled it or it closed itself.
  const onState = (state: LoginState) => {
    if (state instanceof LoginPopState) RouteExtension.dismiss(route);
    if (state instanceof LoginShowOtpState) {
      void showDialog(() => <OtpDialog bloc={bloc} />, { label: translate('Onetime Password') }).then(() => bloc.add(new LoginOnOtpDialogCloseEvent()));
    }
  };
  // useBlocState runs the message and loading handling before `onState`. It calls the listener of
  // the latest render, so `onState` may be a new function each time.
  const state = useBlocState(bloc, { listener: onState });
  const loading = state instanceof LoginLoadingState;

  // The loading check matters for the password field, which also submits through here: the OK
  // button is disabled during a request, the field is not. An invalid form adds no event. The
  // texts are trimmed, so ' ann ' goes out as 'ann'; `remember` stays false while its switch is
  // hidden.
  const submit = () => {
    if (loading || !form.validate()) return;
    bloc.add(new LoginEvent(username.text.trim(), password.text.trim(), domain, null, remember));
  };

  // The site address is fetched when the register button is pressed, not when the dialog opens.
  // Browser sign-in skips validation and leaves the next step to whoever receives the true result.
  const content = (
    <Form formKey={form.formKey}>
      <TextFormField
        controller={username}
        focusNode={form.focusNode}
        label={translate('Username')}
        fullWidth
        variant="standard"
        autoComplete="off"
        slotProps={NO_AUTOCORRECT}
        validator={(t) => Validators.notEmpty(t)}
        textInputAction="next"
      />
      {domains !== null && domains.length > 0 && (
        <>
          <Divider sx={{ my: 1 }} />
          <RadioGroup value={domain} onChange={(_e, v) => setDomain(v ?? '')} aria-label={translate('Domain')}>
            <FormControlLabel value="" control={<Radio />} label={translate('Local')} sx={{ minHeight: 48 }} />
            {domains.map((d) => (
              <FormControlLabel key={d} value={d} control={<Radio />} label={d} sx={{ minHeight: 48 }} />
            ))}
          </RadioGroup>
          <Divider sx={{ my: 1 }} />
        </>
      )}
      <PasswordFormField controller={password} validator={(t) => Validators.notEmpty(t)} textInputAction="done" onFieldSubmitted={submit} />
      {peerOpener().permChecker()('account.can_remember_password') && (
        <>
          <FormControlLabel
            control={<Switch checked={remember} onChange={(e) => setRemember(e.target.checked)} />}
            label={translate('Remember password')}
            labelPlacement="start"
            sx={{ mx: 0, minHeight: 48, justifyContent: 'space-between', display: 'flex' }}
          />
          <Divider sx={{ height: 1 }} />
        </>
      )}
      <div style={{ height: 8 }} />
      {isPublic && (
        <Button variant="text" sx={{ minHeight: 48 }} onClick={() => void mainGetSiteUrl().then((site) => openUrl(`${site}${REGISTER_PATH}`))}>
          {translate('Register here')}
        </Button>
      )}
      <Button variant="text" sx={{ minHeight: 48, textTransform: 'none' }} disabled={loading} onClick={() => RouteExtension.dismiss(route, true)}>
        {translate('Authorize via browser')}
      </Button>
    </Form>
  );

  // The spinner and the error exclude each other, because the error needs `!loading`. A
  // LoginErrorState with a null `loginError` adds nothing here; its `otpError` is for the code
  // dialog. The nulls are filtered out before the list is handed on.
  const actions = [
    loading ? <CircularProgress key="progress" size={24} /> : null,
    !loading && state instanceof LoginErrorState && state.loginError !== null ? <span key="error">{errorText(translate(state.loginError))}</span> : null,
    <Button key="cancel" variant="text" sx={flatButtonStyle} disabled={loading} onClick={() => RouteExtension.dismiss(route)}>
      {translate('Cancel')}
    </Button>,
    <Button key="ok" variant="text" sx={flatButtonStyle} disabled={loading} onClick={submit}>
      {translate('OK')}
    </Button>,
  ].filter((a) => a !== null);

  return (
    <CustomAlertDialog
      title={translate('Login')}
      contentPadding={{ left: 20, top: 10, right: 20, bottom: 0 }}
      content={content}
      actions={actions}
      onCancel={() => RouteExtension.dismiss(route)}
    />
  );
}

/**
 * Must not close the holder it is given: the sign-in dialog still follows it after this dialog
 * goes.
 */
function OtpDialog({ bloc }: { bloc: LoginBloc }) {
  const route = useRoute();
  const code = useDisposed(() => new TextEditingController());
  const form = useFormMixin();
  // The field asks for focus 100 ms after mounting; the cleanup cancels the timer, so a dialog
  // closed sooner does not ask afterwards.
  useEffect(() => {
    const t = setTimeout(() => form.focusNode.requestFocus(), OTP_FOCUS_DELAY_MS);
    return () => clearTimeout(t);
  }, [form]);

  // The event carries the code alone; the shared holder is what links it to the first step.
  const submit = () => {
    if (form.validate()) bloc.add(new LoginWithOtpEvent(code.text));
  };

  // With no build test the form is redrawn for each state, so an old code error vanishes once a
  // state other than LoginErrorState comes. The controller lives outside the builder, which keeps
  // the typed code across redraws.
  const content = (
    <BaseBlocConsumer
      bloc={bloc}
      listenWhen={(_p, c) => c instanceof LoginPopState}
      listener={(s) => {
        // Still needed despite `listenWhen`: the listen test also lets message and loading states
        // through to the listener.
        if (s instanceof LoginPopState) RouteExtension.dismiss(route);
      }}
      builder={(state) => (
        <Form formKey={form.formKey}>
          <TextFormField
            controller={code}
            focusNode={form.focusNode}
            label={translate('Onetime Password')}
            fullWidth
            variant="standard"
            autoComplete="one-time-code"
            slotProps={NO_AUTOCORRECT}
            validator={(t) => Validators.notEmpty(t)}
            textInputAction="done"
            onFieldSubmitted={submit}
          />
          <div style={{ height: 8 }} />
          {state instanceof LoginErrorState && state.otpError !== null && errorText(state.otpError, 14)}
        </Form>
      )}
    />
  );
  return (
    <CustomAlertDialog
      title={translate('Onetime Password')}
      content={content}
      actions={[
        <Button key="cancel" variant="text" sx={flatButtonStyle} onClick={() => RouteExtension.dismiss(route)}>
          {translate('Cancel')}
        </Button>,
        <Button key="ok" variant="text" sx={flatButtonStyle} onClick={submit}>
          {translate('OK')}
        </Button>,
      ]}
      onCancel={() => RouteExtension.dismiss(route)}
    />
  );
}

/** "Sign in as <name>?", with the name shown as the account server wrote it, its hidden controls written out. */
function SignInAsQuestion({ name }: { name: string }) {
  // The limit of 2 keeps the text on both sides of the first placeholder: 'Use {}?' gives 'Use '
  // and '?'. A translation without a placeholder gives one piece, so `after` becomes empty and the
  // name ends the sentence.
  const [before, after = ''] = translate('browser_sign_in_confirm_tip').split('{}', 2);
  return (
    <Typography data-testid="sign-in-as">
      {before}
      <PeerName text={name} style={{ fontWeight: 500 }} />
      {after}
    </Typography>
  );
}

/**
 * Draws one of three views: the question when a name awaits confirmation, the error text after a
 * failure, and a spinner otherwise. It closes on a pop state or through `close`.
 */
export function BrowserAuthDialog() {
  const route = useRoute();
  // Adding the start event inside the initializer keeps redraws from starting the flow again. This
  // happens before useBlocState subscribes, but its effect reads `bloc.state` afresh, so a state
  // set in between is still drawn, though the listener is not called for it.
  const bloc = useClosedOnUnmount(() => {
    const b = new BrowserAuthBloc();
    b.add(new BrowserAuthStartEvent());
    return b;
  });
  const state = useBlocState(bloc, {
    listener: (s) => {
      if (s instanceof BrowserAuthPopState) RouteExtension.dismiss(route);
    },
  });
  const failed = state instanceof BrowserAuthErrorState;
  // The cancel event goes first because dismissing leads to the unmount, whose cleanup closes the
  // holder.
  const close = () => {
    bloc.add(new BrowserAuthCancelEvent());
    RouteExtension.dismiss(route);
  };
  // Both buttons answer through the holder and leave the dialog open until a pop state follows.
  // Closing through onCancel cancels the flow instead of answering false.
  if (state instanceof BrowserAuthConfirmState) {
    // A token arrived from the browser, or from any app on this phone: the person says whose account it may be.
    return (
      <CustomAlertDialog
        title={translate('Authorize via browser')}
        content={<SignInAsQuestion name={state.name} />}
        actions={[
          <Button key="cancel" variant="text" sx={flatButtonStyle} onClick={() => bloc.add(new BrowserAuthConfirmEvent(false))}>
            {translate('Cancel')}
          </Button>,
          <Button key="ok" variant="text" sx={flatButtonStyle} onClick={() => bloc.add(new BrowserAuthConfirmEvent(true))}>
            {translate('OK')}
          </Button>,
        ]}
        onCancel={close}
      />
    );
  }
  const content = failed ? (
    errorText(state.errorText)
  ) : (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <CircularProgress />
      <div style={{ height: 16 }} />
      <Typography>{translate('Waiting')}</Typography>
    </div>
  );
  // The button does the same in both cases; its label is Cancel while the flow waits and Close
  // once it has failed.
  return (
    <CustomAlertDialog
      title={translate('Authorize via browser')}
      content={content}
      actions={[
        <Button key="close" variant="text" sx={flatButtonStyle} onClick={close}>
          {translate(failed ? 'Close' : 'Cancel')}
        </Button>,
      ]}
      onCancel={close}
    />
  );
}
