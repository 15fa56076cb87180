// The brand seed's Material 3 roles, resolved at build time by the plugin in vite.config.ts.

declare module 'virtual:tavuni-scheme' {
  type Roles = Readonly<Record<import('./seed_scheme_roles').SeedSchemeRole, number>>;
  export const light: Roles;
  export const dark: Roles;
}
