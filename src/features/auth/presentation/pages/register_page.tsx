/*
 * Creates an account from five fields, two of them optional, and signs the new user in at once.
 * The form keeps all texts in one object, and `set` builds the change handler of each field from
 * its name. A submit validates the raw texts, cleans them and adds one event to the `AuthBloc`
 * created by the outer component. The outcome returns through `newRegisterStatus`, where the
 * listener fills the session and leaves for the projects, or shows the failure and leaves the
 * typed values in place.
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
import { RegisterParams } from '@/features/auth/domain/params/register_params';
import { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import { AuthBloc } from '@/features/auth/presentation/manager/auth_bloc';
import { RegisterSubmitted } from '@/features/auth/presentation/manager/auth_event';
import {
  RegisterCompleted,
  RegisterError,
  RegisterLoading,
} from '@/features/auth/presentation/manager/status/register_status';
import { AuthFormLayout } from '@/features/auth/presentation/pages/auth_form_layout';
import {
  normalizeInviteCode,
  validateEmail,
  validateInviteCode,
  validatePhone,
  validateRegisterPassword,
  validateUsername,
} from '@/features/auth/presentation/pages/auth_validators';
import { AuthTextField } from '@/features/auth/presentation/widgets/auth_text_field';
import { AppButton } from '@/core/widgets/app_button';

/**
 * The names shared by the values, the validators and `set`. A name added here makes the initial
 * values below fail to compile until they have an entry for it.
 */
type Field = 'email' | 'username' | 'password' | 'phone' | 'inviteCode';

export default function RegisterPage() {
  return (
    <BlocProvider type={AuthBloc} create={() => new AuthBloc(locator.get(AuthRepository))}>
      <RegisterForm />
    </BlocProvider>
  );
}

function RegisterForm() {
  const bloc = useBloc(AuthBloc);
  const session = useBloc(SessionCubit);
  const loading = useBlocSelector(bloc, (s) => s.newRegisterStatus instanceof RegisterLoading);
  // An empty string means "not filled in" for every field while typing; only `submit` turns an
  // empty phone or invite code into undefined.
  const [values, setValues] = useState<Record<Field, string>>({
    email: '',
    username: '',
    password: '',
    phone: '',
    inviteCode: '',
  });
  const [obscure, setObscure] = useState(true);
  // What makes phone and invite code optional is their validators, which return no error for blank
  // text; the other three reject it.
  const { errors, validateAll, revalidate } = useFieldErrors<Field>({
    email: validateEmail,
    username: validateUsername,
    password: validateRegisterPassword,
    phone: validatePhone,
    inviteCode: validateInviteCode,
  });
  // Called with a field name during render, it returns the handler for that field: `set('phone')`
  // gives a function that takes the new text.
  const set = (field: Field) => (text: string) => {
    // The updater form spreads the latest values, so two fields changed before the next render, as
    // when a form is filled automatically, do not overwrite each other.
    setValues((v) => ({ ...v, [field]: text }));
    revalidate(field, text);
  };

  // Runs its effects only when the status object itself is replaced; other state changes pass
  // without a second navigation or message.
  useBlocListener(
    bloc,
    (state) => {
      const status = state.newRegisterStatus;
      if (status instanceof RegisterCompleted) {
        session.setSession(status.result.token, status.result.user);
        router.replace('/projects');
      } else if (status instanceof RegisterError) {
        AppNavigator.instance.showSnackBar(ErrorHandler.getErrorMessage(status.failure));
      }
    },
    (previous, next) => previous.newRegisterStatus !== next.newRegisterStatus,
  );

  const submit = () => {
    // Reads the bloc's current state instead of `loading`, which keeps its value from the last
    // render. The keyboard's submit on the last field comes through here too, not just the button.
    if (bloc.state.newRegisterStatus instanceof RegisterLoading) return;
    // The texts go in untrimmed because the validators do their own trimming, all but the
    // password's, which counts spaces towards the 8 to 128 characters.
    if (!validateAll(values)) return;
    const phone = values.phone.trim();
    // The same function the validator used, so the code sent is the code that was checked: "
    // abc12xyz34 " becomes "ABC12XYZ34".
    const inviteCode = normalizeInviteCode(values.inviteCode);
    // The arguments are positional and the first three are all plain strings, so swapping two of
    // them would still compile. Email and username are trimmed as they were for validation, the
    // password is left as typed, and a phone of only spaces is sent as undefined.
    bloc.add(
      new RegisterSubmitted(
        new RegisterParams(
          values.email.trim(),
          values.username.trim(),
          values.password,
          phone === '' ? undefined : phone,
          inviteCode === '' ? undefined : inviteCode,
        ),
      ),
    );
  };

  return (
    <AuthFormLayout
      onSubmit={submit}
      title="ثبت‌نام"
      heading="ساخت حساب جدید"
      subheading="اطلاعات خود را وارد کنید"
    >
      <AuthTextField
        label="ایمیل"
        hint="name@example.com"
        value={values.email}
        onChangeText={set('email')}
        keyboardType="email-address"
        autoComplete="email"
        errorText={errors.email}
      />
      <AuthTextField
        label="نام کاربری"
        hint="my-name"
        value={values.username}
        onChangeText={set('username')}
        autoComplete="nickname"
        errorText={errors.username}
      />
      <AuthTextField
        label="رمز عبور"
        value={values.password}
        onChangeText={set('password')}
        obscureText={obscure}
        autoComplete="new-password"
        errorText={errors.password}
        trailing={{
          icon: obscure ? 'eye-off' : 'eye',
          label: obscure ? 'نمایش رمز عبور' : 'پنهان کردن رمز عبور',
          onPress: () => setObscure((o) => !o),
        }}
      />
      <AuthTextField
        label="تلفن (اختیاری)"
        hint="09121234567"
        value={values.phone}
        onChangeText={set('phone')}
        keyboardType="phone-pad"
        autoComplete="tel"
        errorText={errors.phone}
      />
      <AuthTextField
        label="کد دعوت (اختیاری)"
        hint="ABC12XYZ34"
        value={values.inviteCode}
        onChangeText={set('inviteCode')}
        autoCapitalize="characters"
        autoComplete="off"
        errorText={errors.inviteCode}
        onSubmitEditing={submit}
      />
      <LoadingButton label="ثبت‌نام" isLoading={loading} onPress={submit} />
      <AppButton mode="text" onPress={() => router.replace('/login')}>
        حساب دارید؟ وارد شوید
      </AppButton>
    </AuthFormLayout>
  );
}
