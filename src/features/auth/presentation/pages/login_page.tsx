/*
 * Signs a user in with email and password and turns the answer into a session. The outer component
 * creates the `AuthBloc` and the inner form looks it up, because the hooks need a provider above
 * them. The typed text stays in component state until a submit passes validation; then one event
 * goes to the bloc. The answer comes back as a new `newLoginStatus`, on which the listener either
 * fills the session and opens the projects or shows the failure in a snack bar.
 */
import { router } from 'expo-router';
import { useState } from 'react';

import { BlocProvider, useBloc, useBlocListener, useBlocSelector } from '@/core/bloc/bloc_react';
import { ErrorHandler } from '@/core/error/error_handler';
import { useFieldErrors } from '@/core/hooks/use_field_errors';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { SessionCubit } from '@/core/session/session_cubit';
import { locator } from '@/core/service_locator';
import { LoadingButton } from '@/core/widgets/loading_button';
import { LoginParams } from '@/features/auth/domain/params/login_params';
import { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import { AuthBloc } from '@/features/auth/presentation/manager/auth_bloc';
import { LoginSubmitted } from '@/features/auth/presentation/manager/auth_event';
import {
  LoginCompleted,
  LoginError,
  LoginLoading,
} from '@/features/auth/presentation/manager/status/login_status';
import { AuthFormLayout } from '@/features/auth/presentation/pages/auth_form_layout';
import {
  validateEmail,
  validateLoginPassword,
} from '@/features/auth/presentation/pages/auth_validators';
import { AuthTextField } from '@/features/auth/presentation/widgets/auth_text_field';
import { AppButton } from '@/core/widgets/app_button';

export default function LoginPage() {
  return (
    <BlocProvider type={AuthBloc} create={() => new AuthBloc(locator.get(AuthRepository))}>
      <LoginForm />
    </BlocProvider>
  );
}

function LoginForm() {
  const bloc = useBloc(AuthBloc);
  const session = useBloc(SessionCubit);
  const loading = useBlocSelector(bloc, (s) => s.newLoginStatus instanceof LoginLoading);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  // These two keys link the parts: `validateAll` takes an object with them, `revalidate` takes one
  // by name, and `errors` is read by them.
  const { errors, validateAll, revalidate } = useFieldErrors({
    email: validateEmail,
    password: validateLoginPassword,
  });

  // The last argument compares status objects by identity, so a state change that keeps the same
  // status does not open the projects or show the message a second time.
  useBlocListener(
    bloc,
    (state) => {
      const status = state.newLoginStatus;
      if (status instanceof LoginCompleted) {
        // The session is filled before the navigation, so the token and user are already handed
        // over when the projects screen opens.
        session.setSession(status.result.token, status.result.user);
        router.replace('/projects');
      } else if (status instanceof LoginError) {
        AppNavigator.instance.showSnackBar(ErrorHandler.getErrorMessage(status.failure));
      }
    },
    (previous, next) => previous.newLoginStatus !== next.newLoginStatus,
  );

  const submit = () => {
    // A press while the previous one is on its way sends nothing.
    if (bloc.state.newLoginStatus instanceof LoginLoading) return;
    if (!validateAll({ email, password })) return;
    bloc.add(new LoginSubmitted(new LoginParams(email.trim(), password)));
  };

  return (
    <AuthFormLayout
      onSubmit={submit}
      title="ورود"
      heading="به کالیپ خوش آمدید"
      subheading="برای ادامه وارد حساب کاربری شوید"
    >
      <AuthTextField
        label="ایمیل"
        hint="name@example.com"
        value={email}
        onChangeText={(text) => {
          setEmail(text);
          // Takes `text`, not `email`: the state setter works only from the next render, so
          // `email` still holds the value before this keystroke.
          revalidate('email', text);
        }}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        errorText={errors.email}
      />
      <AuthTextField
        label="رمز عبور"
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          revalidate('password', text);
        }}
        obscureText={obscure}
        autoComplete="current-password"
        errorText={errors.password}
        onSubmitEditing={submit}
        trailing={{
          icon: obscure ? 'eye-off' : 'eye',
          label: obscure ? 'نمایش رمز عبور' : 'پنهان کردن رمز عبور',
          onPress: () => setObscure((o) => !o),
        }}
      />
      <LoadingButton label="ورود" isLoading={loading} onPress={submit} />
      <AppButton mode="text" onPress={() => router.replace('/register')}>
        حساب ندارید؟ ثبت‌نام کنید
      </AppButton>
    </AuthFormLayout>
  );
}
