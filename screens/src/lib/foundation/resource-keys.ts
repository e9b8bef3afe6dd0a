// Page-data keys that loads of several areas depend on: invalidating one re-runs every load that declared it.

/** The person's projects: the projects column, the projects and archived projects pages, the routines' choices. */
export const projectsKey = 'app:projects';
