// Fund applications: what the applicant wrote, beside the workflow instance that carries it.
export const affairsSchema = `
CREATE TABLE IF NOT EXISTS money_applications (
  instance_id INTEGER PRIMARY KEY REFERENCES wf_instances(id),
  kind TEXT NOT NULL CHECK (kind IN ('day', 'work')),
  dept_name TEXT NOT NULL,
  title TEXT NOT NULL,
  memo TEXT NOT NULL
);
`;
