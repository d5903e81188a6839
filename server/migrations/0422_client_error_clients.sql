-- Which client (network address) sent each report, so that one client's flood evicts only its own reports.
ALTER TABLE client_errors ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX client_errors_client ON client_errors (client, id);
