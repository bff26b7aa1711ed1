// The tones of the status badges (StatusBadge.vue) every area draws, and the tone of the shared
// status words; an area with words of its own maps them onto these tones.

export type BadgeStyle = 'success' | 'warning' | 'danger' | 'plain'

const BADGE_STYLES: Readonly<Record<string, BadgeStyle>> = {
  可采购: 'success',
  在售: 'success',
  待审核: 'warning',
  草稿: 'warning',
  售罄: 'warning',
  已驳回: 'danger',
  不可采购: 'danger',
  缺货: 'danger',
  下架: 'danger',
}

/** The badge style of a status word; any other text is plain. */
export function badgeStyle(status: string): BadgeStyle {
  return Object.hasOwn(BADGE_STYLES, status) ? BADGE_STYLES[status] : 'plain'
}
