// The observable base lives in core, so services below the providers can notify pages too.
export { Observable } from '@/core/observable';
