/** What a tab needs of one list read: its answer and whether its first load is under way. */
export type ListRead = { data: unknown; isLoading: boolean };
