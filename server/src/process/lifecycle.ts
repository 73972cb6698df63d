/** Where this process stands: while it drains it answers what it has, but tells balancers to go elsewhere. */
export const lifecycle = { draining: false };
