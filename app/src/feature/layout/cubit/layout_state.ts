/** States of the main layout. */
export abstract class LayoutState {}
export class LayoutInitial extends LayoutState {}
/** The tab changed. */
export class ChengeScreenState extends LayoutState {}
/** The create-ticket panel opened or closed, or its rows appeared. */
export class BottomNavigationExpandedState extends LayoutState {}
