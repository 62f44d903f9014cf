import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * One app, three installable variants (the build profiles in eas.json set `APP_VARIANT`): each
 * has its own name and store identifier, so a development or local build sits beside the store
 * app on one device. Everything else comes from app.json.
 */
const variants = {
  production: { name: 'Kalip', suffix: '' },
  local: { name: 'Kalip Local', suffix: '.local' },
  development: { name: 'Kalip Dev', suffix: '.dev' },
} as const;

type Variant = keyof typeof variants;

function variantOf(value: string | undefined): Variant {
  if (value === undefined || value === '') return 'production';
  if (value in variants) return value as Variant;
  throw new Error(`APP_VARIANT must be one of ${Object.keys(variants).join(', ')}; got "${value}"`);
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const { name, suffix } = variants[variantOf(process.env.APP_VARIANT)];
  const identifier = `${config.ios?.bundleIdentifier ?? 'app.kalip.client'}${suffix}`;
  return {
    ...config,
    name,
    slug: config.slug ?? 'kalip',
    ios: { ...config.ios, bundleIdentifier: identifier },
    android: {
      ...config.android,
      package: `${config.android?.package ?? 'app.kalip.client'}${suffix}`,
    },
  };
};
