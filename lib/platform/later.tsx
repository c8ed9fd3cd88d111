import { Suspense, use, type ComponentType } from "react";

/**
 * A module of components whose code is fetched the first time one of them is drawn or `load()`
 * is called. Until it has come a component draws nothing; once it has, it is drawn at once.
 */
export function laterModule<Module extends object>(fetchModule: () => Promise<Module>) {
  let loaded: Module | null = null;
  let loading: Promise<Module> | null = null;
  /** Fetches the module once; every call answers the same promise. */
  const load = () =>
    (loading ??= fetchModule().then((module) => {
      loaded = module;
      return module;
    }));

  /** The module's component `name`, drawn from the module once it has come. */
  function component<Name extends keyof Module>(name: Name): Module[Name] {
    function Fetched(props: object) {
      const module = loaded ?? use(load());
      const Component = module[name] as ComponentType<object>;
      return <Component {...props} />;
    }
    // The same tree before and after the code has come, so a page drawn while waiting keeps its
    // state when it is drawn again.
    function Later(props: object) {
      return (
        <Suspense fallback={null}>
          <Fetched {...props} />
        </Suspense>
      );
    }
    return Later as Module[Name];
  }

  return { load, component };
}
