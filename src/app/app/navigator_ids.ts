/** The nested navigators: the left pane's and the right pane's. */
export const leftNavigatorId = 123;
export const rightNavigatorId = 231;
