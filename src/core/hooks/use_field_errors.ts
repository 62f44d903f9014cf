import { useState } from 'react';

type Validator = (value: string) => string | undefined;

/**
 * A form's validation messages. They are set on submit (`validateAll`); after that a field that
 * shows one is checked again as it is edited (`revalidate`), so a message goes as soon as the
 * value is valid instead of staying until the next submit.
 */
export function useFieldErrors<F extends string>(validators: Record<F, Validator>) {
  const [errors, setErrors] = useState<Partial<Record<F, string>>>({});
  const validateAll = (values: Record<F, string>): boolean => {
    const next: Partial<Record<F, string>> = {};
    for (const field of Object.keys(validators) as F[]) {
      const message = validators[field](values[field]);
      if (message !== undefined) next[field] = message;
    }
    setErrors(next);
    return Object.keys(next).length === 0;
  };

  const revalidate = (field: F, value: string) => {
    setErrors((shown) => {
      if (shown[field] === undefined) return shown;
      const message = validators[field](value);
      return message === shown[field] ? shown : { ...shown, [field]: message };
    });
  };

  return { errors, validateAll, revalidate };
}
