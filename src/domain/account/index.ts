export {
  DEFAULT_ROLE_NAMES,
  PERMISSION_MODULES,
  PROFILE_NOT_LOADED,
  NO_PROFILE_NAME,
  SECURITY_ENTRY,
  accountFigures,
  authoritySelection,
  emptyProfile,
  entryMatchesModule,
  findBusinessProfile,
  isEnabledStatus,
  mineMenuByRole,
  noPagesMessage,
  panelRoleOptions,
  permissionModules,
  profileStatusWord,
  profileTypeWord,
  togglesFromScope,
  togglesFromStatus,
  userIdentity,
  userOrganizationId,
} from './records.ts'
export type {
  AuthoritySelection,
  BusinessProfile,
  FigureRow,
  MineGroup,
  ModuleToggles,
  UserIdentity,
} from './records.ts'
export { saveProfile, saveRoleAuthority } from './requests.ts'
export {
  accountLoader,
  fillBusinessProfile,
  installAccount,
  loadAccount,
  recomputeAccountFigures,
} from './loader.ts'
