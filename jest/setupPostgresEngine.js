// The PostgreSQL project runs the service's tests through server/testing/testDatabase on PostgreSQL.
process.env.VELMORA_TEST_ENGINE = 'postgres';
