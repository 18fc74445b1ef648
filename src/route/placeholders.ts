// Routes whose screens are not built yet; each shows the shared placeholder view naming it.
// A screen's issue removes its route here and adds its loader to `screens` in routes.ts.
export const PLACEHOLDER_ROUTES: readonly string[] = [];
