// The rights of the role the server runs as on PostgreSQL, granted by the schema's owner after
// each migration: every table read and written, except the record of who did what, which it may
// only read and add to. Not being the owner, it can neither alter nor disable the record's
// triggers, nor drop, empty or change the table.
export function serverRoleGrants(role: string): string[] {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(role)) throw new Error(`Nombre de rol no válido: ${role}`);
  return [
    `GRANT USAGE ON SCHEMA public TO ${role}`,
    `GRANT SELECT, INSERT, UPDATE, DELETE ON ALL TABLES IN SCHEMA public TO ${role}`,
    `REVOKE UPDATE, DELETE, TRUNCATE, REFERENCES, TRIGGER ON bitacora FROM ${role}`,
    `GRANT USAGE, SELECT ON ALL SEQUENCES IN SCHEMA public TO ${role}`,
  ];
}
