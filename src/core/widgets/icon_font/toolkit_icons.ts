/**
 * Stands in for the Material icon family where the toolkit imports it itself (chips, snack bar,
 * back action): the bundler points that import here (`metro.config.js`), so no whole icon font is
 * bundled or fetched, and the toolkit's icons are hidden from screen readers like the app's own.
 * The toolkit's extra props (role, pointer events) are not taken over.
 */
export { AppIcon as default } from '@/core/widgets/app_icon';
