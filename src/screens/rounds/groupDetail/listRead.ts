import type { ScreenRead } from '../../../app/hooks/screenHabits';

/**
 * What a tab needs of one list read: its answer (none after a failed fetch) and whether its
 * first load is under way.
 */
export type ListRead = Pick<ScreenRead, 'data' | 'isLoading'>;
