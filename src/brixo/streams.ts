/**
 * The stream operators the app uses, each from its own module. The package
 * index re-exports all of RxJS; with Metro's tree shaking on, most of what the
 * app leaves unused falls away even through the index, and importing member
 * by member saves only about 2 KB of Hermes bytecode more. App code imports
 * streams from here all the same; a lint rule holds it to that.
 */
export { Observable } from 'rxjs/internal/Observable';
export { Subject } from 'rxjs/internal/Subject';
export type { Subscription } from 'rxjs/internal/Subscription';
export type { MonoTypeOperatorFunction } from 'rxjs/internal/types';

export { defer } from 'rxjs/internal/observable/defer';
export { EMPTY } from 'rxjs/internal/observable/empty';
export { from } from 'rxjs/internal/observable/from';
export { merge } from 'rxjs/internal/observable/merge';
export { NEVER } from 'rxjs/internal/observable/never';
export { of } from 'rxjs/internal/observable/of';
export { timer } from 'rxjs/internal/observable/timer';

export { catchError } from 'rxjs/internal/operators/catchError';
export { debounce } from 'rxjs/internal/operators/debounce';
export { distinctUntilChanged } from 'rxjs/internal/operators/distinctUntilChanged';
export { filter } from 'rxjs/internal/operators/filter';
export { map } from 'rxjs/internal/operators/map';
export { share } from 'rxjs/internal/operators/share';
export { switchMap } from 'rxjs/internal/operators/switchMap';
export { tap } from 'rxjs/internal/operators/tap';
