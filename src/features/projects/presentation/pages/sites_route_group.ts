/** The site list and the dashboard, loaded together: they share the sites' rows and sheets. */
export { default as ProjectsRoute } from '@/features/projects/presentation/pages/projects_page';
export { default as HomeRoute } from '@/features/home_dashboard/presentation/pages/home_page';
