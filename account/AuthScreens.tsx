/*
 * Runs the sign-in and sign-up forms: checks the typed values, calls the auth service and then
 * leaves for the app or shows why it could not. Each screen holds its fields and errors in local
 * state and hands useSubmit a function that validates first and returns either null or the running
 * request. useSubmit lets one request run at a time, and the button and the password field's
 * submit key share it. A successful attempt ends in useFinish, except a sign-up that still needs a
 * sign-in, which stays here with a message.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ACCOUNT_CREATED, useAuth } from '../services/auth';
import { Button, Field, Notice } from '../shell/kit';
import { colors, fonts, space } from '../shell/tokens';
import { AuthScaffold, StrengthMeter } from './AuthScaffold';
import { isEmail, passwordProblem, usernameProblem } from './validators';
import { messageOf } from './errorText';

type Errors = { email?: string; password?: string; username?: string; form?: string };

/**
 * The form message is not counted: it carries the answer to a whole attempt, not a field's
 * problem.
 */
const hasFieldError = (e: Errors) => !!(e.email || e.password || e.username);

/**
 * Screens stacked above the root are dismissed first, then the remaining one is replaced, so going
 * back does not lead to the form again.
 */
function useFinish() {
  const router = useRouter();
  return () => {
    if (router.canDismiss()) router.dismissAll();
    router.replace('/');
  };
}

/** Shared by the button and the keyboard's submit: both obey the busy flag and the configured build. */
function useSubmit(run: () => Promise<void> | null) {
  const { configured } = useAuth();
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while busy changes with the next render. Two submits in quick
  // succession, such as the key and the button, could both still see busy as false; the ref stops
  // the second.
  const inFlight = useRef(false);
  const submit = () => {
    if (!configured || inFlight.current) return;
    const job = run();
    // A null job means validation failed, so nothing is locked and the user can correct the fields
    // and submit again.
    if (!job) return;
    inFlight.current = true;
    setBusy(true);
    // Runs after success and failure alike. Both callers turn a rejected request into a form error
    // before it gets here, so finally adds just the unlocking.
    job.finally(() => {
      inFlight.current = false;
      setBusy(false);
    });
  };
  return { busy, submit, configured };
}

function ShowToggle({ shown, onPress }: { shown: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown ? 'Hide password' : 'Show password'}
      hitSlop={10}
      onPress={onPress}
    >
      <Text style={styles.toggle}>{shown ? 'Hide' : 'Show'}</Text>
    </Pressable>
  );
}

function Footer({ text, link, onPress }: { text: string; link: string; onPress: () => void }) {
  return (
    <View style={styles.footer}>
      <Text style={styles.footerText}>{text} </Text>
      <Pressable accessibilityRole="link" accessibilityLabel={link} onPress={onPress} hitSlop={8}>
        <Text style={styles.footerLink}>{link}</Text>
      </Pressable>
    </View>
  );
}

type FieldProps = ComponentProps<typeof Field>;

/** The email field both forms ask for. */
function EmailField(props: Pick<FieldProps, 'value' | 'onChangeText' | 'error' | 'returnKeyType'>) {
  return (
    <Field
      label="Email"
      icon="mail"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}

/** The password field and its show toggle. */
function PasswordField(props: Omit<FieldProps, 'label' | 'icon' | 'secureTextEntry' | 'right'>) {
  const [shown, setShown] = useState(false);
  return (
    <Field
      label="Password"
      icon="lock"
      secureTextEntry={!shown}
      right={<ShowToggle shown={shown} onPress={() => setShown((s) => !s)} />}
      {...props}
    />
  );
}


export function SignIn() {
  const params = useLocalSearchParams<{ email?: string | string[] }>();
  const router = useRouter();
  const finish = useFinish();
  const { signInWithPassword } = useAuth();
  // A repeated query parameter arrives as an array, so email=a&email=b starts the field with a,
  // and no parameter starts it empty. The initializer runs on the first render, so later edits are
  // not overwritten.
  const [email, setEmail] = useState(() => {
    const e = params.email;
    return (Array.isArray(e) ? e[0] : e) ?? '';
  });
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const { busy, submit, configured } = useSubmit(() => {
    const next: Errors = {};
    if (!isEmail(email)) next.email = 'Enter a valid email address.';
    // Sign-in checks just that a password was typed; the rules for new passwords apply in SignUp.
    if (password === '') next.password = 'Enter your password.';
    setErrors(next);
    if (hasFieldError(next)) return null;
    // The email loses its outer spaces, but the password is sent as typed, since a space can be
    // part of it.
    return signInWithPassword(email.trim(), password).then(finish, (e: unknown) => setErrors({ form: messageOf(e) }));
  });

  return (
    <AuthScaffold
      mode="signin"
      title="Welcome back"
      lede="Sign in to play rated games, keep your history and climb the leaderboard."
    >
      <EmailField value={email} onChangeText={setEmail} error={errors.email} returnKeyType="next" />
      <PasswordField
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        autoComplete="password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      {errors.form ? <View style={styles.formError}><Notice tone="error" text={errors.form} /></View> : null}
      <Button label="Sign in" onPress={submit} loading={busy} disabled={!configured} />
      <Footer text="New here?" link="Create an account" onPress={() => router.replace('/auth/sign-up')} />
    </AuthScaffold>
  );
}

export function SignUp() {
  const router = useRouter();
  const finish = useFinish();
  const { signUp } = useAuth();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  // All three fields are checked before stopping, so their messages show together. setErrors(next)
  // also clears the messages of the previous attempt, including the one for the form.
  const { busy, submit, configured } = useSubmit(() => {
    const next: Errors = {};
    const u = usernameProblem(username);
    if (u) next.username = u;
    if (!isEmail(email)) next.email = 'Enter a valid email address.';
    const p = passwordProblem(password);
    if (p) next.password = p;
    setErrors(next);
    if (hasFieldError(next)) return null;
    // With signInNeeded the account exists but the user is not signed in yet, so the screen stays
    // and says so; otherwise finish leaves for the app.
    return signUp(email.trim(), password, username.trim()).then(
      (r) => (r.signInNeeded ? setErrors({ form: ACCOUNT_CREATED }) : finish()),
      (e: unknown) => setErrors({ form: messageOf(e) }),
    );
  });

  return (
    <AuthScaffold
      mode="signup"
      title="Create your account"
      lede="Free forever. Pick a username and you are ready to play rated games."
    >
      <Field
        label="Username"
        icon="user"
        value={username}
        onChangeText={setUsername}
        error={errors.username}
        help="Shown to opponents. Letters, numbers and _."
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username-new"
      />
      <EmailField value={email} onChangeText={setEmail} error={errors.email} />
      <PasswordField
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        help="At least 8 characters with letters and numbers."
        autoComplete="password-new"
        textContentType="newPassword"
        onSubmitEditing={submit}
      />
      <StrengthMeter password={password} />
      {errors.form ? <View style={styles.formError}><Notice tone="error" text={errors.form} /></View> : null}
      <Button label="Create account" onPress={submit} loading={busy} disabled={!configured} />
      <Footer text="Already have an account?" link="Sign in" onPress={() => router.replace('/auth/sign-in')} />
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  toggle: { fontFamily: fonts.textSemi, fontSize: 14, color: colors.accent },
  formError: { marginBottom: space.lg },
  footer: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: space.xl },
  footerText: { fontFamily: fonts.text, fontSize: 15, color: colors.inkMuted },
  footerLink: { fontFamily: fonts.textSemi, fontSize: 15, color: colors.accent },
});
